import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Refusal } from '../refusal.ts'

/** 144 random bits: a push id cannot be guessed, only given out by this server. */
export function newPushId(): string {
  return randomBytes(18).toString('base64url')
}

/**
 * The push ids this server issued, each held by the session of the user it was issued to or
 * stored by. A held id carries only its user's notifications; when the session ends (sign-out,
 * expiry) the id is free again for whoever signs in on that device next.
 */
export interface PushDevices {
  /**
   * The id a device is to use under `session`: the one it asks for when this server issued it
   * and no other user's live session holds it, else the session's own, else a new one.
   */
  claim(requested: string | undefined, userId: string, session: string): string
  /** Binds an id the user stores on their record; refuses ids not issued here or held by another user. */
  bind(clientId: string, userId: string, session: string): void
  /** The user whose live session holds `clientId`, or null: the only user its pushes are for. */
  holder(clientId: string): string | null
  /** Whether `session` holds `clientId` for `userId` now. */
  heldBy(clientId: string, userId: string, session: string): boolean
  /** Frees what the ended session held. */
  endSession(session: string): void
  /** Frees everything of a deleted user. */
  endUser(userId: string): void
}

interface Row {
  user_id: string | null
  session: string | null
}

export const UNKNOWN_PUSH_ID = '推送标识无效，请重新打开应用'
export const PUSH_ID_TAKEN = '该设备的推送已绑定其他账号，请重新打开应用'

/** `liveUser` names the user of a live session, or null once it has ended. */
export function createPushDevices(db: Database.Database, now: () => number, liveUser: (session: string) => string | null): PushDevices {
  db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
    client_id TEXT PRIMARY KEY, user_id TEXT, session TEXT, issued_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_push_devices_session ON push_devices (session);
    CREATE INDEX IF NOT EXISTS ix_push_devices_user ON push_devices (user_id);`)
  const find = db.prepare('SELECT user_id, session FROM push_devices WHERE client_id = ?')
  const ofSession = db.prepare('SELECT client_id FROM push_devices WHERE session = ? LIMIT 1')
  const insert = db.prepare('INSERT INTO push_devices (client_id, user_id, session, issued_at) VALUES (?, ?, ?, ?)')
  const hold = db.prepare('UPDATE push_devices SET user_id = ?, session = ? WHERE client_id = ?')
  const freeSession = db.prepare('UPDATE push_devices SET user_id = NULL, session = NULL WHERE session = ?')
  const freeUser = db.prepare('UPDATE push_devices SET user_id = NULL, session = NULL WHERE user_id = ?')

  const liveHolder = (row: Row | undefined) => (row?.user_id && row.session && liveUser(row.session) === row.user_id ? row.user_id : null)
  /** An id is the user's to take unless another user's live session holds it. */
  const takeable = (row: Row, userId: string) => {
    const holder = liveHolder(row)
    return holder === null || holder === userId
  }

  // A session holds one id at a time: the one it took last.
  const take = (clientId: string, userId: string, session: string) => {
    freeSession.run(session)
    hold.run(userId, session, clientId)
  }

  return {
    claim(requested, userId, session) {
      const row = requested ? (find.get(requested) as Row | undefined) : undefined
      if (requested && row && takeable(row, userId)) {
        if (row.session !== session) take(requested, userId, session)
        return requested
      }
      const own = ofSession.get(session) as { client_id: string } | undefined
      if (own) return own.client_id
      const clientId = newPushId()
      insert.run(clientId, userId, session, now())
      return clientId
    },
    bind(clientId, userId, session) {
      const row = find.get(clientId) as Row | undefined
      if (!row) throw new Refusal(UNKNOWN_PUSH_ID)
      if (!takeable(row, userId)) throw new Refusal(PUSH_ID_TAKEN)
      if (row.session !== session || row.user_id !== userId) take(clientId, userId, session)
    },
    holder: (clientId) => liveHolder(find.get(clientId) as Row | undefined),
    heldBy(clientId, userId, session) {
      const row = find.get(clientId) as Row | undefined
      return row?.user_id === userId && row.session === session
    },
    endSession(session) {
      freeSession.run(session)
    },
    endUser(userId) {
      freeUser.run(userId)
    },
  }
}

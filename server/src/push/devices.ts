import { randomBytes } from 'node:crypto'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import type { PushDeviceRecord, PushDeviceTable } from '../store/tables.ts'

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
  claim(requested: string | undefined, userId: string, session: string): Promise<string>
  /** Binds an id the user stores on their record; refuses ids not issued here or held by another user. */
  bind(clientId: string, userId: string, session: string): Promise<void>
  /** The user whose live session holds `clientId`, or null: the only user its pushes are for. */
  holder(clientId: string): Promise<string | null>
  /** Whether `session` holds `clientId` for `userId` now. */
  heldBy(clientId: string, userId: string, session: string): Promise<boolean>
  /** Frees what the ended session held. */
  endSession(session: string): Promise<void>
  /** Frees everything of a deleted user. */
  endUser(userId: string): Promise<void>
}

export const UNKNOWN_PUSH_ID = '推送标识无效，请重新打开应用'
export const PUSH_ID_TAKEN = '该设备的推送已绑定其他账号，请重新打开应用'

/** `liveUser` names the user of a live session, or null once it has ended. */
export function createPushDevices(
  rows: PushDeviceTable,
  store: Pick<DocumentStore, 'transaction'>,
  now: () => number,
  liveUser: (session: string) => Promise<string | null>,
): PushDevices {
  const liveHolder = async (row: PushDeviceRecord | null) =>
    row?.userId && row.session && (await liveUser(row.session)) === row.userId ? row.userId : null
  /** An id is the user's to take unless another user's live session holds it. */
  const takeable = async (row: PushDeviceRecord, userId: string) => {
    const holder = await liveHolder(row)
    return holder === null || holder === userId
  }

  return {
    // Read and taken in one transaction: two devices asking at once do not both get one id.
    claim: (requested, userId, session) =>
      store.transaction(async () => {
        const row = requested ? await rows.find(requested) : null
        if (requested && row && (await takeable(row, userId))) {
          // A session holds one id at a time: the one it took last.
          if (row.session !== session) await rows.hold(requested, userId, session)
          return requested
        }
        const own = await rows.ofSession(session)
        if (own) return own
        const clientId = newPushId()
        await rows.insert(clientId, userId, session, now())
        return clientId
      }),
    bind: (clientId, userId, session) =>
      store.transaction(async () => {
        const row = await rows.find(clientId)
        if (!row) throw new Refusal(UNKNOWN_PUSH_ID)
        if (!(await takeable(row, userId))) throw new Refusal(PUSH_ID_TAKEN)
        if (row.session !== session || row.userId !== userId) await rows.hold(clientId, userId, session)
      }),
    holder: async (clientId) => liveHolder(await rows.find(clientId)),
    async heldBy(clientId, userId, session) {
      const row = await rows.find(clientId)
      return row?.userId === userId && row.session === session
    },
    endSession: (session) => rows.freeSession(session),
    endUser: (userId) => rows.freeUser(userId),
  }
}

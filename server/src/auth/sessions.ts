import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Doc } from '../store/filter.ts'
import { decodeDoc, documentTable } from '../store/sqlite.ts'

/** Sessions last 30 days from their last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

// Refreshing the last use on every request would turn each read into a write.
const TOUCH_INTERVAL_MS = 60 * 1000

export interface Sessions {
  /** A new opaque token for the user; only its hash is kept. */
  issue(userId: string): string
  /** The user the token names, or null when it is unknown or has expired. */
  resolve(token: string): string | null
  /** The live User record the token names, or null; the same check as `resolve`. */
  resolveUser(token: string): Doc | null
  /** The name a session is kept under (never the token itself), for what is tied to one session. */
  keyOf(token: string): string
  /** The live User record of the session kept under `key`, or null. */
  userOfKey(key: string): Doc | null
  /** Ends the token's session at once; an unknown token is no error. */
  end(token: string): void
  endAll(userId: string): void
  /** Drops what is remembered of the user's sessions: their record changed or went. */
  forgetUser(userId: string): void
}

/** How long a looked-up session is trusted without asking the database again. */
export const SESSION_MEMORY_MS = 30 * 1000
const SESSION_MEMORY_LIMIT = 10_000

interface SessionRow {
  user_id: string
  last_used: number
  /** The user's stored record; null when the user is gone or deleted. */
  doc: string | null
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSessions(db: Database.Database, now: () => number): Sessions {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, last_used INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_sessions_user ON sessions (user_id);`)
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, last_used) VALUES (?, ?, ?)')
  // Session and user in one statement: every signed-in request starts with this lookup.
  const find = db.prepare(`SELECT s.user_id, s.last_used, u.doc FROM sessions s
    LEFT JOIN ${documentTable(db, 'User')} u ON u.id = s.user_id AND u.deleted = 0 WHERE s.token_hash = ?`)
  const touch = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const dropUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const dropExpired = db.prepare('DELETE FROM sessions WHERE last_used < ?')

  // Every signed-in request starts with this lookup, the chat poll every two seconds: a session
  // once read is kept briefly, with its user decoded, and forgotten on any write to either.
  const remembered = new Map<string, { row: SessionRow; user: Doc | null; readAt: number }>()
  const keysOfUser = new Map<string, Set<string>>()
  const forgetKey = (key: string) => {
    const entry = remembered.get(key)
    if (!entry) return
    remembered.delete(key)
    keysOfUser.get(entry.row.user_id)?.delete(key)
  }

  const liveKey = (key: string): { row: SessionRow; user: Doc | null } | null => {
    const at = now()
    let entry = remembered.get(key)
    if (!entry || at - entry.readAt > SESSION_MEMORY_MS) {
      const row = find.get(key) as SessionRow | undefined
      if (!row) {
        forgetKey(key)
        return null
      }
      if (remembered.size >= SESSION_MEMORY_LIMIT) {
        remembered.clear()
        keysOfUser.clear()
      }
      // Frozen: one record now serves many requests, and none of them may change it for the rest.
      entry = { row, user: row.doc ? Object.freeze(decodeDoc(row.user_id, row.doc)) : null, readAt: at }
      remembered.set(key, entry)
      let keys = keysOfUser.get(row.user_id)
      if (!keys) keysOfUser.set(row.user_id, (keys = new Set()))
      keys.add(key)
    }
    if (at - entry.row.last_used > SESSION_LIFETIME_MS) {
      drop.run(key)
      forgetKey(key)
      return null
    }
    if (at - entry.row.last_used > TOUCH_INTERVAL_MS) {
      touch.run(at, key)
      entry.row.last_used = at
    }
    return entry
  }
  const live = (token: string) => (token.length < 20 || token.length > 100 ? null : liveKey(hash(token)))

  const sessions: Sessions = {
    issue(userId) {
      const token = randomBytes(32).toString('base64url')
      dropExpired.run(now() - SESSION_LIFETIME_MS)
      insert.run(hash(token), userId, now())
      return token
    },
    resolve(token) {
      return live(token)?.row.user_id ?? null
    },
    resolveUser: (token) => live(token)?.user ?? null,
    keyOf: hash,
    userOfKey: (key) => liveKey(key)?.user ?? null,
    end(token) {
      drop.run(hash(token))
      forgetKey(hash(token))
    },
    endAll(userId) {
      dropUser.run(userId)
      sessions.forgetUser(userId)
    },
    forgetUser(userId) {
      for (const key of keysOfUser.get(userId) ?? []) remembered.delete(key)
      keysOfUser.delete(userId)
    },
  }
  return sessions
}

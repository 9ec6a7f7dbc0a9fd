import { createHash, randomBytes } from 'node:crypto'
import type { Bus } from '../store/bus.ts'
import type { Doc } from '../store/filter.ts'
import type { SessionRecord, SessionTable } from '../store/tables.ts'

/** Sessions last 30 days from their last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

// Refreshing the last use on every request would turn each read into a write.
const TOUCH_INTERVAL_MS = 60 * 1000

export interface Sessions {
  /** A new opaque token for the user; only its hash is kept. */
  issue(userId: string): Promise<string>
  /** The user the token names, or null when it is unknown or has expired. */
  resolve(token: string): Promise<string | null>
  /** The live User record the token names, or null; the same check as `resolve`. */
  resolveUser(token: string): Promise<Doc | null>
  /** The name a session is kept under (never the token itself), for what is tied to one session. */
  keyOf(token: string): string
  /** The live User record of the session kept under `key`, or null. */
  userOfKey(key: string): Promise<Doc | null>
  /** Ends the token's session at once, in every process; an unknown token is no error. */
  end(token: string): Promise<void>
  endAll(userId: string): Promise<void>
}

/** How long a looked-up session is trusted without asking the database again. */
export const SESSION_MEMORY_MS = 30 * 1000
const SESSION_MEMORY_LIMIT = 10_000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSessions(rows: SessionTable, bus: Bus, now: () => number): Sessions {
  // Every signed-in request starts with this lookup, the chat poll every two seconds: a session
  // once read is kept briefly, with its user, and forgotten on any write to either.
  const remembered = new Map<string, { row: SessionRecord; readAt: number }>()
  const keysOfUser = new Map<string, Set<string>>()
  // Counts what was forgotten: a read that was under way meanwhile may have read it as it was, and is not kept.
  let forgotten = 0
  const forgetKey = (key: string) => {
    forgotten += 1
    const entry = remembered.get(key)
    if (!entry) return
    remembered.delete(key)
    keysOfUser.get(entry.row.userId)?.delete(key)
  }

  const forgetUser = (userId: string) => {
    forgotten += 1
    for (const key of keysOfUser.get(userId) ?? []) remembered.delete(key)
    keysOfUser.delete(userId)
  }
  // Whichever process ended a session or changed a user, every process forgets what it kept of them.
  bus.listen((heard) => {
    if (heard.kind === 'session') forgetKey(heard.key)
    else if (heard.kind === 'user') forgetUser(heard.userId)
    else if (heard.kind === 'write' && heard.model === 'User') heard.ids.forEach(forgetUser)
    else if (heard.kind === 'reset') {
      forgotten += 1
      remembered.clear()
      keysOfUser.clear()
    }
  })

  const remember = (key: string, entry: { row: SessionRecord; readAt: number }) => {
    if (remembered.size >= SESSION_MEMORY_LIMIT) {
      remembered.clear()
      keysOfUser.clear()
    }
    remembered.set(key, entry)
    let keys = keysOfUser.get(entry.row.userId)
    if (!keys) keysOfUser.set(entry.row.userId, (keys = new Set()))
    keys.add(key)
  }

  const liveKey = async (key: string): Promise<SessionRecord | null> => {
    const at = now()
    let entry = remembered.get(key)
    if (!entry || at - entry.readAt > SESSION_MEMORY_MS) {
      const before = forgotten
      const row = await rows.find(key)
      if (!row) {
        forgetKey(key)
        return null
      }
      // Frozen: one record now serves many requests, and none of them may change it for the rest.
      entry = { row: { ...row, user: row.user ? Object.freeze(row.user) : null }, readAt: at }
      if (before === forgotten) remember(key, entry)
    }
    if (at - entry.row.lastUsed > SESSION_LIFETIME_MS) {
      forgetKey(key)
      await rows.drop(key)
      return null
    }
    if (at - entry.row.lastUsed > TOUCH_INTERVAL_MS) {
      entry.row.lastUsed = at
      await rows.touch(key, at)
    }
    return entry.row
  }
  const live = async (token: string) => (token.length < 20 || token.length > 100 ? null : liveKey(hash(token)))

  const sessions: Sessions = {
    async issue(userId) {
      const token = randomBytes(32).toString('base64url')
      await rows.dropUnusedSince(now() - SESSION_LIFETIME_MS)
      await rows.insert(hash(token), userId, now())
      return token
    },
    resolve: async (token) => (await live(token))?.userId ?? null,
    resolveUser: async (token) => (await live(token))?.user ?? null,
    keyOf: hash,
    userOfKey: async (key) => (await liveKey(key))?.user ?? null,
    async end(token) {
      await rows.drop(hash(token))
      await bus.announce({ kind: 'session', key: hash(token) })
    },
    async endAll(userId) {
      await rows.dropUser(userId)
      await bus.announce({ kind: 'user', userId })
    },
  }
  return sessions
}

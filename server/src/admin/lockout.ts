import { eq } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

/** One counter per key (a name, an address): its failures in the current window and how long it is locked. */
export const LOCKOUT_MODEL = 'AdminLockout'

export interface LockoutRule {
  /** Failures within `windowMs` that lock the key. */
  max: number
  windowMs: number
  lockMs: number
}

export interface Lockout {
  /** The time the key's lock ends (ms), or null while it is open. */
  lockedUntil(key: string): Promise<number | null>
  /** Counts a failure; gives the failures left before the lock, 0 when this one locked it. */
  fail(key: string): Promise<number>
  /** A success forgets the key's failures. */
  clear(key: string): Promise<void>
}

/**
 * Failures counted in the store, so that neither a restart nor another process forgets them:
 * `max` failures within a window lock the key for `lockMs`; attempts while locked count nothing.
 */
export function createLockout(store: DocumentStore, rule: LockoutRule, now: () => number): Lockout {
  const counter = (key: string) => store.findOne(LOCKOUT_MODEL, eq('key', key))
  return {
    async lockedUntil(key) {
      const until = (await counter(key))?.lockedUntil
      return typeof until === 'number' && until > now() ? until : null
    },
    fail(key) {
      return store.transaction(async () => {
        const at = now()
        const found = await counter(key)
        const fresh = !found || typeof found.windowStart !== 'number' || at - found.windowStart >= rule.windowMs
        const failures = (fresh ? 0 : Number(found.failures)) + 1
        const locked = failures >= rule.max
        const fields = locked ? { failures: 0, windowStart: at, lockedUntil: at + rule.lockMs } : { failures, windowStart: fresh ? at : found.windowStart }
        if (found) await store.update(LOCKOUT_MODEL, found._id, fields)
        else await store.insert(LOCKOUT_MODEL, { key, lockedUntil: 0, ...fields })
        return locked ? 0 : rule.max - failures
      })
    },
    async clear(key) {
      const found = await counter(key)
      if (found && found.failures !== 0) await store.update(LOCKOUT_MODEL, found._id, { failures: 0 })
    },
  }
}

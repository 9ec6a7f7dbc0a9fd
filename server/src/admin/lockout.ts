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
  lockedUntil(key: string): number | null
  /** Counts a failure; gives the failures left before the lock, 0 when this one locked it. */
  fail(key: string): number
  /** A success forgets the key's failures. */
  clear(key: string): void
}

/**
 * Failures counted in the store, so that neither a restart nor another process forgets them:
 * `max` failures within a window lock the key for `lockMs`; attempts while locked count nothing.
 */
export function createLockout(store: DocumentStore, rule: LockoutRule, now: () => number): Lockout {
  const counter = (key: string) => store.findOne(LOCKOUT_MODEL, eq('key', key))
  return {
    lockedUntil(key) {
      const until = counter(key)?.lockedUntil
      return typeof until === 'number' && until > now() ? until : null
    },
    fail(key) {
      return store.transaction(() => {
        const at = now()
        const found = counter(key)
        const fresh = !found || typeof found.windowStart !== 'number' || at - found.windowStart >= rule.windowMs
        const failures = (fresh ? 0 : Number(found.failures)) + 1
        const locked = failures >= rule.max
        const fields = locked ? { failures: 0, windowStart: at, lockedUntil: at + rule.lockMs } : { failures, windowStart: fresh ? at : found.windowStart }
        if (found) store.update(LOCKOUT_MODEL, found._id, fields)
        else store.insert(LOCKOUT_MODEL, { key, lockedUntil: 0, ...fields })
        return locked ? 0 : rule.max - failures
      })
    },
    clear(key) {
      const found = counter(key)
      if (found && found.failures !== 0) store.update(LOCKOUT_MODEL, found._id, { failures: 0 })
    },
  }
}

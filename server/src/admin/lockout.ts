import type { CreateLimiter, LimitWindow } from '../limits/limiter.ts'

export interface LockoutRule {
  /** Names the rule's counts among the limits. */
  name: string
  /** Failures within `window` that lock the key, for as long again from the failure that locked it. */
  max: number
  window: LimitWindow
}

/**
 * A try is claimed before the password is checked and settled after, so that guesses racing
 * through several processes can never check more passwords than the limit allows.
 */
export interface Lockout {
  /** False when the key is locked, or every try it has left is already being checked. */
  claim(key: string): Promise<boolean>
  /** The claimed try failed: the failures left before the lock, 0 when this one locked the key. */
  failed(key: string): Promise<number>
  /** The claimed try was right: it costs nothing. */
  passed(key: string): Promise<void>
  /** Forgets the key's failures, as a success does for a name. */
  clear(key: string): Promise<void>
}

/**
 * Failures counted by the limits, so that neither a restart nor another process forgets them:
 * `max` failures within a window lock the key for a window; the lock's failures are then
 * forgotten, and the route counts nothing while it holds.
 */
export function createLockout(limiter: CreateLimiter, rule: LockoutRule): Lockout {
  const failures = limiter({ name: `${rule.name} failures`, max: rule.max, window: rule.window })
  const locks = limiter({ name: `${rule.name} locks`, max: 1, window: rule.window })
  return {
    claim: async (key) => (await locks.count(key)) === 0 && failures.take(key),
    async failed(key) {
      const left = rule.max - (await failures.count(key))
      if (left > 0) return left
      // A lock runs from the failure that set it, also when one was already running.
      await failures.forget(key)
      await locks.forget(key)
      await locks.take(key)
      return 0
    },
    passed: (key) => failures.giveBack(key),
    clear: (key) => failures.forget(key),
  }
}

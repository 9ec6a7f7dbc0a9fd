import type { CreateLimiter, LimitWindow } from '../limits/limiter.ts'

export interface LockoutRule {
  /** Names the rule's counts among the limits. */
  name: string
  /** Failures within `window` that lock the key, for as long again from the failure that locked it. */
  max: number
  window: LimitWindow
}

export interface Lockout {
  isLocked(key: string): Promise<boolean>
  /** Counts a failure; gives the failures left before the lock, 0 when this one locked it. */
  fail(key: string): Promise<number>
  /** A success forgets the key's failures. */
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
    isLocked: async (key) => (await locks.count(key)) > 0,
    async fail(key) {
      const counted = await failures.take(key)
      const left = rule.max - (await failures.count(key))
      if (counted && left > 0) return left
      // A lock runs from the failure that set it, also when one was already running.
      await failures.forget(key)
      await locks.forget(key)
      await locks.take(key)
      return 0
    },
    clear: (key) => failures.forget(key),
  }
}

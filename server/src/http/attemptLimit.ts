/**
 * Counts attempts per key in fixed windows, in memory: enough to stop guessing from one
 * account or one address on a single back-end process. A restart forgets the counts.
 */
export interface AttemptLimit {
  /** Counts one attempt for `key`; false when the key has used up its window. */
  take(key: string): boolean
  /** Takes back one counted attempt of `key`, for one that turned out to cost nothing. */
  giveBack(key: string): void
}

const SWEEP_AT = 10_000

export function createAttemptLimit(options: { max: number; windowMs: number; now: () => number }): AttemptLimit {
  const windows = new Map<string, { start: number; count: number }>()
  return {
    take(key) {
      const at = options.now()
      if (windows.size >= SWEEP_AT) {
        for (const [known, window] of windows) if (at - window.start >= options.windowMs) windows.delete(known)
      }
      const window = windows.get(key)
      if (!window || at - window.start >= options.windowMs) {
        windows.set(key, { start: at, count: 1 })
        return options.max >= 1
      }
      window.count += 1
      return window.count <= options.max
    },
    giveBack(key) {
      const window = windows.get(key)
      if (window && window.count > 0) window.count -= 1
    },
  }
}

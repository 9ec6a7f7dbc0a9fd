import { DAY_MS, HOUR_MS, MINUTE_MS, startOfChinaDay } from '../time.ts'
import { and, eq } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { LimitTable } from '../store/tables.ts'

/**
 * How long a count lasts. A minute, 15 minutes, an hour and 24 hours start at a key's first
 * take; a China day is the calendar day in China time, where the users live, and ends at its midnight.
 */
export type LimitWindow = 'minute' | '15 minutes' | 'hour' | '24 hours' | 'China day'

const WINDOW_MS: Record<Exclude<LimitWindow, 'China day'>, number> = {
  minute: MINUTE_MS,
  '15 minutes': 15 * MINUTE_MS,
  hour: HOUR_MS,
  '24 hours': DAY_MS,
}

/** The earliest moment that still counts in the window that holds `at`. */
export function windowSince(window: LimitWindow, at: number): number {
  return window === 'China day' ? startOfChinaDay(at) : at - WINDOW_MS[window] + 1
}

export interface LimitRule {
  /** Names the limit's counts in the store; two limits never share one. */
  name: string
  max: number
  window: LimitWindow
}

/**
 * A limit per key (an account, an address, a phone), counted in the store: a restart forgets
 * nothing, and processes on one database share the counts. Inside a store transaction a take
 * joins it and is undone with it.
 */
export interface Limiter {
  readonly max: number
  /** Counts one for `key`; false, counting nothing, when the key has used up its window. */
  take(key: string): Promise<boolean>
  /** Takes back one counted for `key`, for an attempt that turned out to cost nothing. */
  giveBack(key: string): Promise<void>
  /** Forgets all `key` has taken: its window starts afresh at the next take. */
  forget(key: string): Promise<void>
  count(key: string): Promise<number>
}

export type CreateLimiter = (rule: LimitRule) => Limiter

// No window is longer than a day: counts older than two are spent whatever their limit.
const STALE_AFTER_MS = 2 * WINDOW_MS['24 hours']

/** Makes the limits of one back end over its store's table; spent counts are swept once an hour. */
export function limiters(table: LimitTable, now: () => number): CreateLimiter {
  const made = new Map<string, { rule: LimitRule; limiter: Limiter }>()
  let sweptAt = -Infinity
  const sweep = async (at: number) => {
    if (at - sweptAt < WINDOW_MS.hour) return
    sweptAt = at
    await table.dropStale(at - STALE_AFTER_MS)
  }
  return (rule) => {
    // One name is one limit wherever it is asked for; two rules must not share its counts.
    const known = made.get(rule.name)
    if (known && (known.rule.max !== rule.max || known.rule.window !== rule.window)) throw new Error(`limit ${rule.name} is made with two rules`)
    if (known) return known.limiter
    const limiter: Limiter = {
      max: rule.max,
      async take(key) {
        if (rule.max < 1) return false
        const at = now()
        await sweep(at)
        return (await table.take(rule.name, key, { start: at, since: windowSince(rule.window, at) }, rule.max)) !== null
      },
      giveBack: (key) => table.giveBack(rule.name, key, windowSince(rule.window, now())),
      forget: (key) => table.forget(rule.name, key),
      count: (key) => table.count(rule.name, key, windowSince(rule.window, now())),
    }
    made.set(rule.name, { rule, limiter })
    return limiter
  }
}

/**
 * A limit counted from stored records (each commission, review or letter is its own count):
 * `count` gives how many the key has made since a moment. The take that stores one more goes
 * in the transaction that stores it.
 */
export interface RecordLimit {
  readonly max: number
  /** False when the key already has `max` records in the window. */
  allows(key: string): Promise<boolean>
  count(key: string): Promise<number>
}

export function recordLimit(
  rule: Omit<LimitRule, 'name'>,
  now: () => number,
  countSince: (key: string, since: number) => Promise<number>,
): RecordLimit {
  const count = (key: string) => countSince(key, windowSince(rule.window, now()))
  return { max: rule.max, count, allows: async (key) => (await count(key)) < rule.max }
}

/** How many live records of `model` have `field` equal to the key and were made since a moment. */
export function recordsMadeBy(store: DocumentStore, model: string, field: string): (key: string, since: number) => Promise<number> {
  return (key, since) => store.count(model, and(eq(field, key), { kind: 'gt', field: 'createdAt', value: new Date(since - 1).toISOString() }))
}

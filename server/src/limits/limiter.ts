import { DAY_MS, HOUR_MS, MINUTE_MS, startOfChinaDay } from '../time.ts'
import { and, eq } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { LimitTable } from '../store/tables.ts'

/**
 * How long a count lasts. A minute, an hour and 24 hours start at a key's first take; a China
 * day is the calendar day in China time, where the users live, and ends at its midnight.
 */
export type LimitWindow = 'minute' | 'hour' | '24 hours' | 'China day'

const WINDOW_MS: Record<Exclude<LimitWindow, 'China day'>, number> = {
  minute: MINUTE_MS,
  hour: HOUR_MS,
  '24 hours': DAY_MS,
}

/** The earliest moment that still counts in the window that holds `at`. */
export function windowSince(window: LimitWindow, at: number): number {
  return window === 'China day' ? startOfChinaDay(at) : at - WINDOW_MS[window] + 1
}

export interface LimitSpec {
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
  count(key: string): Promise<number>
}

export type CreateLimiter = (spec: LimitSpec) => Limiter

// No window is longer than a day: counts older than two are spent whatever their limit.
const STALE_AFTER_MS = 2 * WINDOW_MS['24 hours']

/** Makes the limits of one back end over its store's table; spent counts are swept once an hour. */
export function limiters(table: LimitTable, now: () => number): CreateLimiter {
  const made = new Map<string, { spec: LimitSpec; limiter: Limiter }>()
  let sweptAt = -Infinity
  const sweep = async (at: number) => {
    if (at - sweptAt < WINDOW_MS.hour) return
    sweptAt = at
    await table.dropStale(at - STALE_AFTER_MS)
  }
  return (spec) => {
    // One name is one limit wherever it is asked for; two rules must not share its counts.
    const known = made.get(spec.name)
    if (known && (known.spec.max !== spec.max || known.spec.window !== spec.window)) throw new Error(`limit ${spec.name} is made with two rules`)
    if (known) return known.limiter
    const limiter: Limiter = {
      max: spec.max,
      async take(key) {
        if (spec.max < 1) return false
        const at = now()
        await sweep(at)
        return (await table.take(spec.name, key, { start: at, since: windowSince(spec.window, at) }, spec.max)) !== null
      },
      giveBack: (key) => table.giveBack(spec.name, key, windowSince(spec.window, now())),
      count: (key) => table.count(spec.name, key, windowSince(spec.window, now())),
    }
    made.set(spec.name, { spec, limiter })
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
  spec: Omit<LimitSpec, 'name'>,
  now: () => number,
  countSince: (key: string, since: number) => Promise<number>,
): RecordLimit {
  const count = (key: string) => countSince(key, windowSince(spec.window, now()))
  return { max: spec.max, count, allows: async (key) => (await count(key)) < spec.max }
}

/** How many live records of `model` have `field` equal to the key and were made since a moment. */
export function recordsMadeBy(store: DocumentStore, model: string, field: string): (key: string, since: number) => Promise<number> {
  return (key, since) => store.count(model, and(eq(field, key), { kind: 'gt', field: 'createdAt', value: new Date(since - 1).toISOString() }))
}

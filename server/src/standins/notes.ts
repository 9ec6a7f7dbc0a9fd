import { createHash } from 'node:crypto'
import type { StandinNoteTable } from '../store/tables.ts'

/** One kind of note: a value per key for `lifetimeMs` after it is put. */
export interface Notes<T> {
  put(key: string, value: T): Promise<void>
  get(key: string): Promise<T | null>
  /** The value, used up: whoever takes it at the same time gets nothing. */
  take(key: string): Promise<T | null>
}

export type NoteKinds = <T>(kind: string, lifetimeMs: number) => Notes<T>

const SWEEP_EVERY_MS = 60_000

/**
 * The stand-ins' notes in the store, so that a later request finds them through any process.
 * Keys are often secrets (tickets, codes, cookies): only their hashes are stored.
 */
export function standinNotes(table: StandinNoteTable, now: () => number): NoteKinds {
  let sweptAt = -Infinity
  const hashOf = (key: string) => createHash('sha256').update(key).digest('base64url')
  const valueOf = <T>(text: string | null) => (text === null ? null : (JSON.parse(text) as T))
  return <T>(kind: string, lifetimeMs: number): Notes<T> => ({
    async put(key, value) {
      const at = now()
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at
        await table.dropExpired(at)
      }
      await table.put(kind, hashOf(key), JSON.stringify(value), at + lifetimeMs)
    },
    get: async (key) => valueOf<T>(await table.get(kind, hashOf(key), now())),
    take: async (key) => valueOf<T>(await table.take(kind, hashOf(key), now())),
  })
}

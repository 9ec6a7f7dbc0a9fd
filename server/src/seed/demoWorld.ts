import { LISTED_LAWYERS } from '../directory/lawyers.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { createPrng, type Prng } from './prng.ts'
import { DAY_MS } from '../time.ts'

/** The certified lawyers of the demo world as they stand at seed time, oldest first. */
export function seededLawyers(store: DocumentStore): Promise<Doc[]> {
  return store.find('User', LISTED_LAWYERS, { sort: [{ field: '_id', order: 1 }] })
}

/** The same draws for a record whatever else the demo world holds: seeded by its id. */
export function prngFor(id: string, salt: number): Prng {
  let hash = 0x811c9dc5 ^ salt
  for (const char of id) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193)
  return createPrng(hash)
}


/** A demo date between `from` and `to` (ISO days), midnight UTC. */
export function dayBetween(random: Prng, from: string, to: string): Date {
  const start = Date.parse(from)
  return new Date(start + random.int(0, Math.round((Date.parse(to) - start) / DAY_MS)) * DAY_MS)
}

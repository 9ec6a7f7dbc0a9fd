import { ID_PATTERN } from '../../../contract/formats.ts'

/**
 * Record ids (`ID_PATTERN`): 24 hex digits, 8 of seconds since the epoch followed by 16 of
 * sequence. Time first, so text order is creation order; the sequence keeps ids strictly
 * growing within a second and when the clock steps back.
 */
export { ID_PATTERN }

const SEQUENCE_SPAN = 2n ** 64n

export interface IdSource {
  next(): string
}

/** `floor` is the greatest id already stored: every new id is greater than it. */
export function createIdSource(now: () => number, floor?: string): IdSource {
  let last = floor && ID_PATTERN.test(floor) ? BigInt('0x' + floor) : 0n
  return {
    next() {
      const seconds = BigInt(Math.floor(now() / 1000))
      const fresh = seconds * SEQUENCE_SPAN
      last = fresh > last ? fresh : last + 1n
      return last.toString(16).padStart(24, '0')
    },
  }
}

/** The id of the first record of a given second; deterministic ids for demo data. */
export function idAt(seconds: number, sequence: number): string {
  return (BigInt(seconds) * SEQUENCE_SPAN + BigInt(sequence)).toString(16).padStart(24, '0')
}

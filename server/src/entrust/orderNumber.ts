import { CHINA_OFFSET_MS } from '../time.ts'

/**
 * "WT", the record's second of creation in China time (yyyyMMddHHmmss) and its place within
 * that second. Both come from the record's id, which is unique and time first, so two
 * commissions never share a number and numbers sort as the commissions were made.
 */
export function orderNumberOf(id: string): string {
  const value = BigInt('0x' + id)
  const seconds = Number(value >> 64n)
  const sequence = value & (2n ** 64n - 1n)
  const china = new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString()
  const stamp = china.slice(0, 19).replace(/\D/g, '')
  return `WT${stamp}${sequence.toString().padStart(4, '0')}`
}

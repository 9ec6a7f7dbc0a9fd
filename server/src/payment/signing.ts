import { createHmac, timingSafeEqual } from 'node:crypto'

export type SignedFields = Readonly<Record<string, unknown>>

/** Fields that are never part of what is signed. */
const UNSIGNED = new Set(['sign', 'sign_type'])

/**
 * The merchant and the provider sign alike: the fields with a value, sorted by name, as
 * `name=value` joined by "&", then "&key=" and the shared key; HMAC-SHA256 with that key, in
 * upper-case hex (WeChat Pay's HMAC-SHA256 rule, used here for both channels).
 */
export function signFields(fields: SignedFields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => !UNSIGNED.has(name) && fields[name] !== undefined && fields[name] !== null && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export function hasValidSign(fields: SignedFields, key: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string') return false
  const expected = Buffer.from(signFields(fields, key))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Yuan to fen without the float's noise: 0.1 + 0.2 yuan is 30 fen. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** "99.00": the amount as Alipay writes it. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

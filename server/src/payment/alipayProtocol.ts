import type { KeyObject } from 'node:crypto'
import { rsaSign, rsaVerify } from './rsa.ts'

/**
 * Alipay's open API, as both of its sides sign it: the merchant its order strings and gateway
 * requests with its private key, Alipay its notifications and answers with its own.
 */

export type AlipayFields = Readonly<Record<string, string | undefined>>

/** A request or an order string signs `sign_type` too; a notification leaves it out. */
export const REQUEST_UNSIGNED: readonly string[] = ['sign']
export const NOTICE_UNSIGNED: readonly string[] = ['sign', 'sign_type']

/** Every field with a value but those left out, sorted by name, as `name=value` joined by "&", nothing encoded. */
export function alipaySignContent(fields: AlipayFields, leaveOut: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== undefined && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]!}`)
    .join('&')
}

/** The fields with their RSA2 `sign` added. */
export function signAlipay<T extends AlipayFields>(fields: T, privateKey: KeyObject): T & { sign: string } {
  return { ...fields, sign: rsaSign(alipaySignContent(fields, REQUEST_UNSIGNED), privateKey) }
}

export function verifyAlipay(fields: AlipayFields, leaveOut: readonly string[], publicKey: KeyObject): boolean {
  return fields.sign_type === 'RSA2' && rsaVerify(alipaySignContent(fields, leaveOut), fields.sign, publicKey)
}

/** `name=value` pairs, each part percent-encoded, as the app SDK takes an order string. */
export function encodeOrderString(fields: AlipayFields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value!)}`)
    .join('&')
}

/** The answer node of a gateway method: "alipay.trade.query" answers in "alipay_trade_query_response". */
export function answerNode(method: string): string {
  return `${method.replace(/\./g, '_')}_response`
}

/**
 * The text of one top-level member's value of a JSON object exactly as it was sent: Alipay
 * signs an answer's node as it wrote it, so it is checked before anything parses it again.
 * Null when the text is no object or has no such member.
 */
export function rawMember(json: string, name: string): string | null {
  let at = skipSpace(json, 0)
  if (json[at] !== '{') return null
  at = skipSpace(json, at + 1)
  while (at < json.length && json[at] === '"') {
    const keyEnd = stringEnd(json, at)
    if (keyEnd < 0) return null
    const key = JSON.parse(json.slice(at, keyEnd)) as string
    at = skipSpace(json, keyEnd)
    if (json[at] !== ':') return null
    const valueStart = skipSpace(json, at + 1)
    const valueEnd = valueEndAt(json, valueStart)
    if (valueEnd < 0) return null
    if (key === name) return json.slice(valueStart, valueEnd)
    at = skipSpace(json, valueEnd)
    if (json[at] !== ',') return null
    at = skipSpace(json, at + 1)
  }
  return null
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\r\n'.includes(text[at]!)) at += 1
  return at
}

/** The index just past the string that opens at `at`, or -1. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1
    else if (text[i] === '"') return i + 1
  }
  return -1
}

/** The index just past the value that starts at `at` (an object, array, string or bare word), or -1. */
function valueEndAt(text: string, at: number): number {
  if (text[at] === '"') return stringEnd(text, at)
  if (text[at] !== '{' && text[at] !== '[') {
    let end = at
    while (end < text.length && !',}] \t\r\n'.includes(text[end]!)) end += 1
    return end > at ? end : -1
  }
  let depth = 0
  for (let i = at; i < text.length; i += 1) {
    const char = text[i]
    if (char === '"') {
      i = stringEnd(text, i) - 1
      if (i < 0) return -1
    } else if (char === '{' || char === '[') depth += 1
    else if (char === '}' || char === ']') {
      depth -= 1
      if (depth === 0) return i + 1
    }
  }
  return -1
}

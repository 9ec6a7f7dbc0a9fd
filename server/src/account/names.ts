import { Refusal } from '../refusal.ts'

/**
 * What no name may hold: control characters (C0, DEL, C1), the marks that override or isolate
 * the direction of text (which make "abc" read as "cba" wherever the name is shown), and one half
 * of a surrogate pair standing alone (which no font can draw and many programs choke on).
 */
const UNSHOWABLE = /\p{Cc}|[\u202a-\u202e\u2066-\u2069]|\p{Cs}/gu

/**
 * A name as it is stored: trimmed and in one Unicode form, so that two spellings of the same name
 * are one text; refused, in the words of `label`, if it holds what cannot be shown.
 */
export function checkName(value: string, label: string): string {
  const text = value.normalize('NFC').trim()
  if (new RegExp(UNSHOWABLE.source, 'u').test(text)) throw new Refusal(`${label}中有无法显示的字符，请修改后重试`)
  return text
}

/** A name given by another service, which the user cannot correct here: what cannot be shown is dropped. */
export function cleanName(value: string): string {
  return value.replace(UNSHOWABLE, '').normalize('NFC').trim()
}

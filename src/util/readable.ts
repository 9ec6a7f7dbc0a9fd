/** Texts from outside (a query value, an answer's JSON) that may be malformed: a fallback, not an error. */

/** `raw` with its percent escapes read; with a malformed escape, as it came. */
export function unescaped(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** What a JSON text holds, or undefined when it is not JSON. */
export function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

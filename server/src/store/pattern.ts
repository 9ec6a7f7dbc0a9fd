import { Refusal } from '../refusal.ts'

/**
 * Search patterns arrive as regular expressions. Only the part that SQLite's LIKE and GLOB
 * can express is accepted: literal text (meta characters escaped with "\"), "." for one
 * character, ".*" for any run, "^" and "$" at the ends. Such a pattern cannot backtrack
 * without end, and everything else is refused instead of being handed to a regex engine.
 */
export type PatternPart = { kind: 'text'; text: string } | { kind: 'one' } | { kind: 'run' }

export interface Pattern {
  parts: PatternPart[]
  anchoredStart: boolean
  anchoredEnd: boolean
  ignoreCase: boolean
}

export const MAX_PATTERN_LENGTH = 100

const META = new Set(['\\', '.', '*', '+', '?', '(', ')', '[', ']', '{', '}', '|', '^', '$', '/', '-'])

function unsupported(): Refusal {
  return new Refusal('搜索内容含有不支持的符号，请只输入文字')
}

export function parsePattern(source: string, options: string): Pattern {
  if (source.length > MAX_PATTERN_LENGTH) throw new Refusal(`搜索内容不能超过 ${MAX_PATTERN_LENGTH} 个字`)
  if (options !== '' && options !== 'i') throw new Refusal('搜索选项只支持 "i"（不区分大小写）')
  let body = source
  const anchoredStart = body.startsWith('^')
  if (anchoredStart) body = body.slice(1)
  const anchoredEnd = body.endsWith('$') && !body.endsWith('\\$')
  if (anchoredEnd) body = body.slice(0, -1)

  const parts: PatternPart[] = []
  const pushText = (ch: string) => {
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += ch
    else parts.push({ kind: 'text', text: ch })
  }
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!
    if (ch === '\\') {
      const next = body[i + 1]
      if (next === undefined || !META.has(next)) throw unsupported()
      pushText(next)
      i++
    } else if (ch === '.') {
      if (body[i + 1] === '*') {
        if (parts[parts.length - 1]?.kind !== 'run') parts.push({ kind: 'run' })
        i++
      } else parts.push({ kind: 'one' })
    } else if (META.has(ch) && ch !== '-' && ch !== '/') {
      throw unsupported()
    } else pushText(ch)
  }
  return { parts, anchoredStart, anchoredEnd, ignoreCase: options === 'i' }
}

/** LIKE operand with "\" as its escape character; LIKE ignores ASCII case. */
export function toLike(pattern: Pattern): string {
  const body = pattern.parts
    .map((part) => (part.kind === 'one' ? '_' : part.kind === 'run' ? '%' : part.text.replace(/[\\%_]/g, '\\$&')))
    .join('')
  return (pattern.anchoredStart ? '' : '%') + body + (pattern.anchoredEnd ? '' : '%')
}

/** GLOB operand; GLOB is case-sensitive and escapes by brackets. */
export function toGlob(pattern: Pattern): string {
  const body = pattern.parts
    .map((part) => (part.kind === 'one' ? '?' : part.kind === 'run' ? '*' : part.text.replace(/[*?[]/g, '[$&]')))
    .join('')
  return (pattern.anchoredStart ? '' : '*') + body + (pattern.anchoredEnd ? '' : '*')
}

export function toRegExp(pattern: Pattern): RegExp {
  const body = pattern.parts
    .map((part) => (part.kind === 'one' ? '.' : part.kind === 'run' ? '.*' : part.text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')))
    .join('')
  return new RegExp((pattern.anchoredStart ? '^' : '') + body + (pattern.anchoredEnd ? '$' : ''), pattern.ignoreCase ? 'is' : 's')
}

import type { Expr } from './filter.ts'
import { toGlob, toLike } from './pattern.ts'

/**
 * Compiles the store's filter form to SQL over one table per model: `id` holds `_id`, `doc`
 * the rest as JSON. Field names reach the text only after the filter parser checked them
 * against a pattern of letters, digits, "_" and ".", so a path literal cannot be broken out
 * of; every value is a bound parameter.
 */
export interface Sql {
  text: string
  params: unknown[]
}

export interface SortKey {
  field: string
  order: 1 | -1
  /** When given, the key only counts on records where this holds; elsewhere it sorts as missing. */
  visibleWhen?: Expr
}

const SAFE_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/

function path(field: string): string {
  if (!SAFE_PATH.test(field)) throw new Error(`unchecked field name reached the SQL compiler: ${JSON.stringify(field)}`)
  return `'$.${field}'`
}

/** The SQL expression of a field; index definitions use the same text so that SQLite can match them. */
export function fieldSql(field: string): string {
  return field === '_id' ? 'id' : `(doc ->> ${path(field)})`
}

/** Index terms of an unordered field pair: the smaller value, then the greater. */
export function pairSql(first: string, second: string): [string, string] {
  const a = fieldSql(first)
  const b = fieldSql(second)
  return [`min(${a}, ${b})`, `max(${a}, ${b})`]
}

type TextEq = { kind: 'eq'; field: string; value: string }

const isTextEq = (node: Expr): node is TextEq => node.kind === 'eq' && typeof node.value === 'string'

/** `{x: a, y: b}` as [x, y, a, b], when it is exactly two text equalities. */
function twoEqualities(node: Expr): [string, string, string, string] | null {
  if (node.kind !== 'and' || node.items.length !== 2) return null
  const [p, q] = node.items as [Expr, Expr]
  if (!isTextEq(p) || !isTextEq(q) || p.field === q.field) return null
  return p.field < q.field ? [p.field, q.field, p.value, q.value] : [q.field, p.field, q.value, p.value]
}

/**
 * The declared pair and its two values when `node` is `(x = a AND y = b) OR (x = b AND y = a)`.
 * Such a filter implies min(x, y) = min(a, b) and max(x, y) = max(a, b), which the pair
 * index answers; the original condition is kept beside it, so the answer stays the same.
 */
function pairLookup(node: Expr & { kind: 'or' }, pairs: readonly (readonly [string, string])[]): [string, string, string, string] | null {
  if (node.items.length !== 2) return null
  const first = twoEqualities(node.items[0]!)
  const second = twoEqualities(node.items[1]!)
  if (!first || !second || first[0] !== second[0] || first[1] !== second[1]) return null
  if (first[2] !== second[3] || first[3] !== second[2]) return null
  const pair = pairs.find(([x, y]) => (x === first[0] && y === first[1]) || (x === first[1] && y === first[0]))
  return pair ? [pair[0], pair[1], first[2], first[3]] : null
}

export interface CompileOptions {
  /** Field pairs of the model that have an index on the unordered pair. */
  pairs?: readonly (readonly [string, string])[]
}

export function compileWhere(expr: Expr, params: unknown[] = [], options: CompileOptions = {}): Sql {
  const pairs = options.pairs ?? []
  const walk = (node: Expr): string => {
    switch (node.kind) {
      case 'all':
        return '1'
      case 'none':
        return '0'
      case 'and':
        return '(' + node.items.map(walk).join(' AND ') + ')'
      case 'or': {
        const lookup = pairs.length > 0 ? pairLookup(node, pairs) : null
        if (lookup) {
          const [low, high] = pairSql(lookup[0], lookup[1])
          params.push(lookup[2], lookup[3], lookup[2], lookup[3])
          const alternatives = node.items.map(walk).join(' OR ')
          return `(${low} = min(?, ?) AND ${high} = max(?, ?) AND (${alternatives}))`
        }
        return '(' + node.items.map(walk).join(' OR ') + ')'
      }
      case 'eq': {
        const column = fieldSql(node.field)
        if (node.value === null) return `${column} IS NULL`
        if (typeof node.value === 'boolean') {
          return node.field === '_id' ? '0' : `json_type(doc, ${path(node.field)}) = '${node.value ? 'true' : 'false'}'`
        }
        params.push(node.value)
        return `${column} = ?`
      }
      case 'gt':
      case 'lt': {
        const column = fieldSql(node.field)
        const operator = node.kind === 'gt' ? '>' : '<'
        params.push(node.value)
        if (node.field === '_id') return `${column} ${operator} ?`
        const type = typeof node.value === 'number' ? "IN ('integer', 'real')" : "= 'text'"
        return `(${column} ${operator} ? AND typeof(${column}) ${type})`
      }
      case 'match': {
        const column = fieldSql(node.field)
        if (node.pattern.ignoreCase) {
          params.push(toLike(node.pattern))
          return `${column} LIKE ? ESCAPE '\\'`
        }
        params.push(toGlob(node.pattern))
        return `${column} GLOB ?`
      }
    }
  }
  return { text: walk(expr), params }
}

/** ORDER BY text; ties fall back to `_id`, so every order is total and pages never overlap. */
export function compileSort(keys: readonly SortKey[], params: unknown[]): string {
  const terms = keys.map((key) => {
    const column = fieldSql(key.field)
    const value = key.visibleWhen ? `CASE WHEN ${compileWhere(key.visibleWhen, params).text} THEN ${column} END` : column
    return `${value} ${key.order === 1 ? 'ASC' : 'DESC'}`
  })
  if (!keys.some((key) => key.field === '_id')) terms.push('id ASC')
  return terms.join(', ')
}

import type { Expr, Scalar } from './filter.ts'
import type { Pattern } from './pattern.ts'

/**
 * Compiles the store's filter form to SQL over one table per model: `id` holds `_id`, `doc`
 * the rest as JSON. Each engine's dialect says how a field is compared; this walks the
 * filter. Field names reach the text only after the filter parser checked them against a
 * pattern of letters, digits, "_" and ".", so a path literal cannot be broken out of; every
 * value is a bound parameter.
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

/** The keys of a field path, once more checked: the compilers write them into SQL text. */
export function pathKeys(field: string): string[] {
  if (!SAFE_PATH.test(field)) throw new Error(`unchecked field name reached the SQL compiler: ${JSON.stringify(field)}`)
  return field.split('.')
}

/** How one engine's SQL reads, compares and orders document fields. `_id` never reaches it. */
export interface Dialect {
  /** Adds a bound value and gives its placeholder. */
  bind(params: unknown[], value: unknown): string
  readonly always: string
  readonly never: string
  /** Records that are not deleted, as the partial indexes state it. */
  readonly live: string
  /** Equal in value and in JSON type. */
  equals(field: string, value: string | number | boolean, params: unknown[]): string
  /** Missing or null. */
  missing(field: string): string
  /** Greater or less than a value of the same JSON type. */
  compare(field: string, operator: '>' | '<', value: string | number, params: unknown[]): string
  like(field: string, pattern: Pattern, params: unknown[]): string
  /** Index terms of an unordered field pair: the smaller value, then the greater. */
  pairTerms(first: string, second: string): [string, string]
  /** The smaller and the greater of two values, compared as `pairTerms` compares. */
  pairValues(a: string, b: string, params: unknown[]): [string, string]
  /** The terms a field sorts by: missing first, then numbers, then text byte by byte. */
  sortTerms(field: string): string[]
  order(term: string, order: 1 | -1): string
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

const ID_OPERATORS = { eq: '=', gt: '>', lt: '<' } as const

function idCondition(node: Expr & { kind: 'eq' | 'gt' | 'lt' }, dialect: Dialect, params: unknown[]): string {
  // Ids are text: a number or a flag never equals one, and only text compares with them.
  if (typeof node.value !== 'string') return dialect.never
  return `id ${ID_OPERATORS[node.kind]} ${dialect.bind(params, node.value)}`
}

function eqCondition(field: string, value: Scalar, dialect: Dialect, params: unknown[]): string {
  return value === null ? dialect.missing(field) : dialect.equals(field, value, params)
}

export function compileWhere(expr: Expr, dialect: Dialect, params: unknown[] = [], options: CompileOptions = {}): Sql {
  const pairs = options.pairs ?? []
  const walk = (node: Expr): string => {
    switch (node.kind) {
      case 'all':
        return dialect.always
      case 'none':
        return dialect.never
      case 'and':
        return '(' + node.items.map(walk).join(' AND ') + ')'
      case 'or': {
        const lookup = pairs.length > 0 ? pairLookup(node, pairs) : null
        if (lookup) {
          const [low, high] = dialect.pairTerms(lookup[0], lookup[1])
          const [lowValue, highValue] = dialect.pairValues(lookup[2], lookup[3], params)
          const alternatives = node.items.map(walk).join(' OR ')
          return `(${low} = ${lowValue} AND ${high} = ${highValue} AND (${alternatives}))`
        }
        return '(' + node.items.map(walk).join(' OR ') + ')'
      }
      case 'eq':
        return node.field === '_id' ? idCondition(node, dialect, params) : eqCondition(node.field, node.value, dialect, params)
      case 'gt':
      case 'lt':
        return node.field === '_id' ? idCondition(node, dialect, params) : dialect.compare(node.field, node.kind === 'gt' ? '>' : '<', node.value, params)
      case 'match':
        return dialect.like(node.field, node.pattern, params)
    }
  }
  return { text: walk(expr), params }
}

const idOrder = (order: 1 | -1) => `id ${order === 1 ? 'ASC' : 'DESC'}`

/** ORDER BY text; ties fall back to `_id`, so every order is total and pages never overlap. */
export function compileSort(keys: readonly SortKey[], dialect: Dialect, params: unknown[]): string {
  const terms = keys.flatMap((key) => {
    // Ids are never missing: they sort plainly, as their primary key and indexes hold them.
    if (key.field === '_id' && !key.visibleWhen) return [idOrder(key.order)]
    const own = key.field === '_id' ? ['id'] : dialect.sortTerms(key.field)
    // Compiled once per term: placeholders of some engines stand for one value each.
    const shown = (term: string) => (key.visibleWhen ? `CASE WHEN ${compileWhere(key.visibleWhen, dialect, params).text} THEN ${term} END` : term)
    return own.map((term) => dialect.order(shown(term), key.order))
  })
  if (!keys.some((key) => key.field === '_id')) terms.push(idOrder(1))
  return terms.join(', ')
}

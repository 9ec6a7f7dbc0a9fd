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

export function compileWhere(expr: Expr, params: unknown[] = []): Sql {
  const walk = (node: Expr): string => {
    switch (node.kind) {
      case 'all':
        return '1'
      case 'none':
        return '0'
      case 'and':
      case 'or':
        return '(' + node.items.map(walk).join(node.kind === 'and' ? ' AND ' : ' OR ') + ')'
      case 'eq': {
        const column = fieldSql(node.field)
        if (node.value === null) return `${column} IS NULL`
        if (typeof node.value === 'boolean') {
          return node.field === '_id' ? '0' : `json_type(doc, ${path(node.field)}) = '${node.value ? 'true' : 'false'}'`
        }
        params.push(node.value)
        return `${column} = ?`
      }
      case 'gt': {
        const column = fieldSql(node.field)
        params.push(node.value)
        if (node.field === '_id') return `${column} > ?`
        const type = typeof node.value === 'number' ? "IN ('integer', 'real')" : "= 'text'"
        return `(${column} > ? AND typeof(${column}) ${type})`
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

import { toGlob, toLike } from '../pattern.ts'
import { pathKeys, type Dialect } from '../sql.ts'

const path = (field: string) => `'$.${pathKeys(field).join('.')}'`

/**
 * A field as SQLite reads it out of the JSON text: text, a number (flags as 1 and 0) or null.
 * Index definitions use the same text so that SQLite can match them.
 */
export function fieldSql(field: string): string {
  return `(doc ->> ${path(field)})`
}

export const sqliteDialect: Dialect = {
  bind(params, value) {
    params.push(value)
    return '?'
  },
  always: '1',
  never: '0',
  live: 'deleted = 0',
  equals(field, value, params) {
    if (typeof value === 'boolean') return `json_type(doc, ${path(field)}) = '${value ? 'true' : 'false'}'`
    params.push(value)
    return `${fieldSql(field)} = ?`
  },
  missing: (field) => `${fieldSql(field)} IS NULL`,
  compare(field, operator, value, params) {
    const column = fieldSql(field)
    params.push(value)
    const type = typeof value === 'number' ? "IN ('integer', 'real')" : "= 'text'"
    return `(${column} ${operator} ? AND typeof(${column}) ${type})`
  },
  like(field, pattern, params) {
    // LIKE ignores ASCII case; GLOB does not.
    if (pattern.ignoreCase) {
      params.push(toLike(pattern))
      return `${fieldSql(field)} LIKE ? ESCAPE '\\'`
    }
    params.push(toGlob(pattern))
    return `${fieldSql(field)} GLOB ?`
  },
  pairTerms(first, second) {
    const a = fieldSql(first)
    const b = fieldSql(second)
    return [`min(${a}, ${b})`, `max(${a}, ${b})`]
  },
  pairValues(a, b, params) {
    params.push(a, b, a, b)
    return ['min(?, ?)', 'max(?, ?)']
  },
  sortTerms: (field) => [fieldSql(field)],
  order: (term, order) => `${term} ${order === 1 ? 'ASC' : 'DESC'}`,
}

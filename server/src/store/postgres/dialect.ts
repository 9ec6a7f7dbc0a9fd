import { toLike } from '../pattern.ts'
import { pathKeys, type Dialect } from '../sql.ts'

const quoted = (keys: readonly string[]) => keys.map((key) => `'${key}'`)

/** The field as `jsonb`: equality on it is typed, as "2" is not 2. */
export function jsonSql(field: string): string {
  return `(doc -> ${quoted(pathKeys(field)).join(' -> ')})`
}

/** The field as text (a number as its digits, a list as its JSON). */
function textSql(field: string): string {
  const keys = quoted(pathKeys(field))
  const last = keys.pop()!
  return `(doc${keys.map((key) => ` -> ${key}`).join('')} ->> ${last})`
}

/** Text values only, compared byte by byte whatever the database's collation. */
function textOf(field: string): string {
  return `((CASE WHEN jsonb_typeof${jsonSql(field)} = 'string' THEN ${textSql(field)} END) COLLATE "C")`
}

/** Numbers, and flags as 1 and 0, as the embedded engine reads them. */
function numberOf(field: string): string {
  const json = jsonSql(field)
  return `(CASE jsonb_typeof${json} WHEN 'number' THEN ${json}::numeric WHEN 'boolean' THEN ${json}::boolean::int END)`
}

/** Byte order of UTF-8, which is what COLLATE "C" compares. */
function byteOrder(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b))
}

const pairTerm = (fn: 'LEAST' | 'GREATEST', first: string, second: string) => `${fn}(${textSql(first)} COLLATE "C", ${textSql(second)} COLLATE "C")`

export const postgresDialect: Dialect = {
  bind(params, value) {
    params.push(value)
    return `$${params.length}`
  },
  always: 'TRUE',
  never: 'FALSE',
  live: 'NOT deleted',
  equals(field, value, params) {
    params.push(JSON.stringify(value))
    return `${jsonSql(field)} = $${params.length}::jsonb`
  },
  missing: (field) => `COALESCE(jsonb_typeof${jsonSql(field)}, 'null') = 'null'`,
  compare(field, operator, value, params) {
    params.push(value)
    return typeof value === 'number' ? `${numberOf(field)} ${operator} $${params.length}::numeric` : `${textOf(field)} ${operator} $${params.length}::text`
  },
  like(field, pattern, params) {
    params.push(toLike(pattern))
    return `${textSql(field)} ${pattern.ignoreCase ? 'ILIKE' : 'LIKE'} $${params.length} ESCAPE '\\'`
  },
  pairTerms: (first, second) => [pairTerm('LEAST', first, second), pairTerm('GREATEST', first, second)],
  pairValues(a, b, params) {
    const [low, high] = byteOrder(a, b) <= 0 ? [a, b] : [b, a]
    params.push(low, high)
    return [`$${params.length - 1}::text`, `$${params.length}::text`]
  },
  // Text after numbers and missing values after nothing, as the embedded engine orders them:
  // a record without text sorts by its number, one without either first.
  sortTerms: (field) => [textOf(field), numberOf(field)],
  order: (term, order) => `${term} ${order === 1 ? 'ASC NULLS FIRST' : 'DESC NULLS LAST'}`,
}

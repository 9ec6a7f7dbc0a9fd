import { Refusal } from '../refusal.ts'
import { parsePattern, toRegExp, type Pattern } from './pattern.ts'

/**
 * The store's own filter form. Request filters are parsed into it (and checked on the way);
 * the access rules combine it with their own conditions; the SQL compiler reads only this.
 */
export type Scalar = string | number | boolean | null

export type Expr =
  | { kind: 'all' }
  | { kind: 'none' }
  | { kind: 'and'; items: Expr[] }
  | { kind: 'or'; items: Expr[] }
  | { kind: 'eq'; field: string; value: Scalar }
  | { kind: 'gt'; field: string; value: string | number }
  | { kind: 'lt'; field: string; value: string | number }
  | { kind: 'match'; field: string; pattern: Pattern }

export type Doc = Record<string, unknown> & { _id: string }

export const ALL: Expr = { kind: 'all' }
export const NONE: Expr = { kind: 'none' }

/** Top-level or dotted field names; anything else never reaches SQL. */
const FIELD_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,63}(\.[A-Za-z_][A-Za-z0-9_]{0,63}){0,3}$/

export function isFieldName(name: string): boolean {
  return FIELD_PATTERN.test(name)
}

export function checkFieldName(name: string): string {
  if (!isFieldName(name)) throw new Refusal(`字段名不合法：${name.slice(0, 40)}`)
  return name
}

/** The same condition: one object, or one comparison of one field with one value. */
function sameCondition(a: Expr, b: Expr): boolean {
  if (a === b) return true
  if (a.kind !== b.kind || !('value' in a) || !('value' in b)) return false
  return a.field === b.field && a.value === b.value
}

/**
 * Adds `item` unless an equal one is there: access rules and request filters often ask for the
 * same thing, and every copy would be read out of each record's JSON again.
 */
function keep(kept: Expr[], item: Expr): void {
  if (!kept.some((other) => sameCondition(other, item))) kept.push(item)
}

export function and(...items: Expr[]): Expr {
  const kept: Expr[] = []
  for (const item of items) {
    if (item.kind === 'none') return NONE
    if (item.kind === 'all') continue
    if (item.kind === 'and') for (const inner of item.items) keep(kept, inner)
    else keep(kept, item)
  }
  if (kept.length === 0) return ALL
  return kept.length === 1 ? kept[0]! : { kind: 'and', items: kept }
}

export function or(...items: Expr[]): Expr {
  const kept: Expr[] = []
  for (const item of items) {
    if (item.kind === 'all') return ALL
    if (item.kind === 'none') continue
    kept.push(item)
  }
  if (kept.length === 0) return NONE
  return kept.length === 1 ? kept[0]! : { kind: 'or', items: kept }
}

export function eq(field: string, value: Scalar): Expr {
  return { kind: 'eq', field: checkFieldName(field), value }
}

/** The records of these ids. */
export function anyOf(ids: readonly string[]): Expr {
  return or(...ids.map((id) => eq('_id', id)))
}

const MAX_DEPTH = 4
const MAX_CONDITIONS = 50
const MAX_TEXT = 1000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function scalar(field: string, value: unknown): Scalar {
  if (value === null || typeof value === 'boolean') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT) throw new Refusal(`字段 ${field} 的条件过长`)
    return value
  }
  throw new Refusal(`字段 ${field} 的条件不支持这种值`)
}

// Module-level steps with the count passed along, rather than closures made on every request.
interface ParseState {
  conditions: number
}

function countCondition(state: ParseState): void {
  if (++state.conditions > MAX_CONDITIONS) throw new Refusal(`查询条件不能超过 ${MAX_CONDITIONS} 个`)
}

function parseRecord(value: unknown, depth: number, state: ParseState): Expr {
  if (!isRecord(value)) throw new Refusal('查询条件必须是记录')
  if (depth > MAX_DEPTH) throw new Refusal('查询条件嵌套过深')
  const items: Expr[] = []
  for (const [key, condition] of Object.entries(value)) {
    if (key === '$or') {
      if (!Array.isArray(condition) || condition.length === 0) throw new Refusal('$or 必须是非空的条件列表')
      items.push(or(...condition.map((alternative) => parseRecord(alternative, depth + 1, state))))
    } else if (key.startsWith('$')) {
      throw new Refusal(`不支持的查询条件：${key.slice(0, 20)}`)
    } else {
      items.push(parseField(checkFieldName(key), condition, state))
    }
  }
  return and(...items)
}

function parseField(name: string, condition: unknown, state: ParseState): Expr {
  if (!isRecord(condition)) {
    countCondition(state)
    return { kind: 'eq', field: name, value: scalar(name, condition) }
  }
  const keys = Object.keys(condition)
  if (keys.length === 0 || keys.some((key) => !key.startsWith('$'))) {
    throw new Refusal(`字段 ${name} 的条件不支持，子记录的字段请用 "${name}.字段名"`)
  }
  const items: Expr[] = []
  for (const key of keys) {
    const operand = condition[key]
    if (key === '$gt') {
      countCondition(state)
      if (typeof operand !== 'string' && !(typeof operand === 'number' && Number.isFinite(operand))) {
        throw new Refusal(`字段 ${name} 的 $gt 只比较数字或文字`)
      }
      items.push({ kind: 'gt', field: name, value: scalar(name, operand) as string | number })
    } else if (key === '$regex') {
      countCondition(state)
      const options = condition.$options ?? ''
      if (typeof operand !== 'string' || typeof options !== 'string') throw new Refusal(`字段 ${name} 的 $regex 必须是文字`)
      items.push({ kind: 'match', field: name, pattern: parsePattern(operand, options) })
    } else if (key === '$options') {
      if (!('$regex' in condition)) throw new Refusal(`字段 ${name} 的 $options 只能与 $regex 一起用`)
    } else {
      throw new Refusal(`不支持的查询条件：${key.slice(0, 20)}`)
    }
  }
  return and(...items)
}

/** Parses a filter record of the generic endpoint; unknown operators and odd values are refused. */
export function parseFilter(filter: unknown): Expr {
  return parseRecord(filter, 0, { conditions: 0 })
}

/** Value at a field path of a record; `_id` included. */
export function valueAt(doc: Record<string, unknown>, field: string): unknown {
  // Most fields are top-level: read at once, without splitting the path.
  if (!field.includes('.')) return doc[field]
  let value: unknown = doc
  for (const key of field.split('.')) {
    if (!isRecord(value)) return undefined
    value = value[key]
  }
  return value
}

/** The same meaning as the compiled SQL, for checking a record already in hand. */
export function matches(doc: Record<string, unknown>, expr: Expr): boolean {
  switch (expr.kind) {
    case 'all':
      return true
    case 'none':
      return false
    case 'and':
      return expr.items.every((item) => matches(doc, item))
    case 'or':
      return expr.items.some((item) => matches(doc, item))
    case 'eq': {
      const value = valueAt(doc, expr.field)
      return expr.value === null ? value === null || value === undefined : value === expr.value
    }
    case 'gt':
    case 'lt': {
      const value = valueAt(doc, expr.field)
      if (typeof value !== typeof expr.value) return false
      return expr.kind === 'gt' ? (value as string | number) > expr.value : (value as string | number) < expr.value
    }
    case 'match': {
      const value = valueAt(doc, expr.field)
      return (typeof value === 'string' || typeof value === 'number') && toRegExp(expr.pattern).test(String(value))
    }
  }
}

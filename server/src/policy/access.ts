import { Refusal, signInFirst } from '../refusal.ts'
import { ALL, and, checkFieldName, matches, or } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import type { SortKey } from '../store/sql.ts'
import { RULES } from './rules.ts'
import type { Lookup, ModelRule, Reader, View } from './types.ts'

export function ruleFor(model: string): ModelRule {
  const rule = Object.hasOwn(RULES, model) ? RULES[model] : undefined
  if (!rule) throw new Refusal(`不支持的数据模型：${model.slice(0, 40)}`, 403)
  return rule
}

const topLevel = (field: string) => field.split('.')[0]!

/** What one reader may see of one model, worked out once per request. */
export interface ReadAccess {
  /** The records the reader may see at all. */
  scope: Expr
  /**
   * Rewrites a request filter so that each condition only sees fields the reader may see; a
   * cleared chooser (null on a clearable field) asks for nothing.
   */
  guard(filter: Expr): Expr
  sortKeys(sort: ReadonlyArray<readonly [string, 1 | -1]>): SortKey[]
  /** The record as this reader sees it, or null when it is out of scope. */
  project(doc: Doc): Record<string, unknown> | null
}

interface ReaderView {
  when: Expr
  fields: View['fields']
}

// A class rather than closures: one is made per request and model, and its methods are shared.
class Access implements ReadAccess {
  constructor(
    readonly scope: Expr,
    private readonly views: readonly ReaderView[],
    private readonly withheld: ModelRule['withheld'],
    private readonly derived: ModelRule['derived'],
    private readonly clearable: readonly string[] = [],
  ) {}

  /** Where a field is visible: on the records of every view that shows it. */
  private visibleWhen(field: string): Expr {
    const name = topLevel(field)
    const shown: Expr[] = []
    for (const view of this.views) if (view.fields === 'all' || view.fields.includes(name)) shown.push(view.when)
    if (shown.length === 0) throw new Refusal(`不能按字段 ${name} 查询`)
    return or(...shown)
  }

  guard(filter: Expr): Expr {
    switch (filter.kind) {
      case 'and':
        return and(...filter.items.map((item) => this.guard(item)))
      case 'or':
        return or(...filter.items.map((item) => this.guard(item)))
      case 'eq':
        if (filter.value === null && this.clearable.includes(filter.field)) return ALL
        return and(this.visibleWhen(filter.field), filter)
      case 'gt':
      case 'lt':
      case 'match':
        return and(this.visibleWhen(filter.field), filter)
      default:
        return filter
    }
  }

  sortKeys(sort: ReadonlyArray<readonly [string, 1 | -1]>): SortKey[] {
    return sort.map(([field, order]) => {
      const when = this.visibleWhen(checkFieldName(field))
      return when.kind === 'all' ? { field, order } : { field, order, visibleWhen: when }
    })
  }

  project(doc: Doc): Record<string, unknown> | null {
    if (!matches(doc, this.scope)) return null
    const shown = this.views.filter((view) => matches(doc, view.when))
    const derived = this.derived?.(doc)
    if (shown.some((view) => view.fields === 'all')) return Object.assign({ ...doc }, derived)
    const out: Record<string, unknown> = { _id: doc._id }
    for (const view of shown) {
      for (const field of view.fields as readonly string[]) if (field in doc) out[field] = doc[field]
    }
    for (const [field, reduce] of Object.entries(this.withheld ?? {})) if (!(field in out) && field in doc) out[field] = reduce(doc)
    return Object.assign(out, derived)
  }
}

/** `referenced`: the records are reached through a reference of a record the reader may read. */
export async function readAccess(model: string, reader: Reader, reach: 'asked' | 'referenced' = 'asked'): Promise<ReadAccess> {
  const rule = ruleFor(model)
  if (rule.readers === 'signed-in' && !reader.user) throw signInFirst()
  const scope = reader.user && rule.scope ? rule.scope(reader.user) : ALL
  const referenced = reach === 'referenced' && rule.asReferenced
  const views = await Promise.all((referenced || rule.views).map(async (view) => ({ when: await view.when(reader), fields: view.fields })))
  return new Access(rule.shown && !referenced ? and(scope, await rule.shown(reader)) : scope, views, rule.withheld, rule.derived, rule.clearable)
}

export function refModel(model: string, field: string): string {
  const target = ruleFor(model).refs?.[field]
  if (!target) throw new Refusal(`字段 ${field.slice(0, 40)} 不能展开`)
  return target
}

function checkFields(fields: Readonly<Record<string, unknown>>, allowed: ModelRule['create'] | ModelRule['update']): void {
  for (const [field, value] of Object.entries(fields)) {
    const check = allowed && Object.hasOwn(allowed.fields, field) ? allowed.fields[field] : undefined
    if (!check) throw new Refusal(`不能修改字段 ${field.slice(0, 40)}`, 403)
    check(value, field)
  }
}

/** Refuses unless the reader may set `updates` on `record` (a live record of `model`). */
export function checkUpdate(model: string, reader: Reader, record: Doc, updates: Readonly<Record<string, unknown>>): void {
  const rule = ruleFor(model)
  if (!reader.user) throw signInFirst()
  if (!rule.update) throw new Refusal(`${model} 记录不能在这里修改`, 403)
  const me = reader.user
  const reachable = matches(record, rule.scope ? rule.scope(me) : ALL) && matches(record, rule.update.records(me))
  if (!reachable) throw new Refusal('记录不存在或无权修改', 403)
  if (Object.keys(updates).length === 0) throw new Refusal('没有要修改的字段')
  checkFields(updates, rule.update)
  rule.update.check?.(updates, record, me)
}

/** Refuses unless the reader may create a record of `model` with these fields. */
export async function checkCreate(model: string, reader: Reader, fields: Readonly<Record<string, unknown>>, lookup: Lookup): Promise<void> {
  const rule = ruleFor(model)
  if (!reader.user) throw signInFirst()
  if (!rule.create) throw new Refusal(`不能在这里新建 ${model} 记录`, 403)
  checkFields(fields, rule.create)
  const missing = rule.create.required.find((field) => !(field in fields))
  if (missing) throw new Refusal(`缺少字段 ${missing}`)
  await rule.create.check?.(fields, reader.user, lookup)
}

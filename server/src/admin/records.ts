import { ADMIN_CODES, versionOf } from '../../../contract/admin.ts'
import { PAGE_SIZE, type Paged } from '../../../contract/api/admin/common.ts'
import { Refusal } from '../refusal.ts'
import type { Doc, Expr } from '../store/filter.ts'
import { MAX_PATTERN_LENGTH } from '../store/pattern.ts'
import type { SortKey } from '../store/sql.ts'
import type { DocumentStore } from '../store/store.ts'

export const CHANGED_MEANWHILE = '该记录已被其他操作员修改，请刷新后重试'

/** The record as the operator saw it, or a refusal telling them it moved on meanwhile. */
export function checkUnchanged(record: Doc, seen: string): void {
  if (versionOf(record as Doc & { createdAt: string; updatedAt?: string }) !== seen) throw new Refusal(CHANGED_MEANWHILE, ADMIN_CODES.changed)
}

export const NEWEST_FIRST: readonly SortKey[] = [{ field: '_id', order: -1 }]

/** One page of a list, counted from 1, with the total for the pager. */
export async function pageOf<T>(
  store: DocumentStore,
  model: string,
  where: Expr,
  page: number,
  sort: readonly SortKey[],
  shape: (doc: Doc) => T | Promise<T>,
): Promise<Paged<T>> {
  const [total, found] = await Promise.all([store.count(model, where), store.find(model, where, { sort, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })])
  return { items: await Promise.all(found.map(shape)), total, page, pageSize: PAGE_SIZE }
}

/** Records whose field holds the typed text anywhere, in any case; the text is taken literally. */
export function contains(field: string, text: string): Expr {
  return {
    kind: 'match',
    field,
    pattern: { parts: [{ kind: 'text', text: text.slice(0, MAX_PATTERN_LENGTH) }], anchoredStart: false, anchoredEnd: false, ignoreCase: true },
  }
}

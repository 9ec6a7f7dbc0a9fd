import type { FetchLawyerRequest } from '../../../contract/directory.ts'
import { ALL, and, eq, matches, or } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import type { SortKey } from '../store/sql.ts'
import type { DocumentStore } from '../store/store.ts'
import { SCORE_ORDER_FIELD } from './score.ts'
import { RANGE_MODEL } from './skills.ts'

/** Only certified lawyers are listed; the store's role index narrows to them first. */
export const LISTED_LAWYERS: Expr = and(eq('role', 'lawyer'), eq('authentication', 2))

/** The lawyer of that id if the directory lists them, else null. */
export async function listedLawyer(store: DocumentStore, id: string): Promise<Doc | null> {
  const lawyer = await store.get('User', id)
  return lawyer && matches(lawyer, LISTED_LAWYERS) ? lawyer : null
}

const KEYWORD_FIELDS = ['nickname', 'lawyerCompany', 'province', 'city', 'area'] as const

/** A plain substring, case aside; the compiler escapes LIKE's own wildcards in it. */
function contains(field: string, text: string, ignoreCase = true): Expr {
  return { kind: 'match', field, pattern: { parts: [{ kind: 'text', text }], anchoredStart: false, anchoredEnd: false, ignoreCase } }
}

/** SQL reads the `skill` list as its JSON text, where `"<id>"` can only be one whole element (ids are hex). */
export function hasSkill(rangeId: string): Expr {
  return contains('skill', `"${rangeId}"`, false)
}

async function keywordFilter(store: DocumentStore, keyword: string): Promise<Expr> {
  const fields = (await store.find(RANGE_MODEL, contains('name', keyword))).map((range) => hasSkill(range._id))
  return or(...KEYWORD_FIELDS.map((field) => contains(field, keyword)), ...fields)
}

/** Years of practice are whole numbers, so the inclusive range is the list of its years; a missing one counts as 0, as the card shows it. */
function yearFilter([low, high]: readonly [number, number]): Expr {
  const years = Array.from({ length: Math.max(0, high - low + 1) }, (_, i) => eq('licenseYear', low + i))
  return or(...years, ...(low <= 0 ? [eq('licenseYear', null)] : []))
}

export async function lawyerFilter(store: DocumentStore, request: FetchLawyerRequest): Promise<Expr> {
  const keyword = (request.keyword ?? '').trim()
  return and(
    LISTED_LAWYERS,
    keyword ? await keywordFilter(store, keyword) : ALL,
    ...(['province', 'city', 'area'] as const).map((field) => (request[field] ? eq(field, request[field]) : ALL)),
    request.year ? yearFilter(request.year) : ALL,
    request.range ? hasSkill(request.range) : ALL,
  )
}

const BY_SCORE: SortKey = { field: SCORE_ORDER_FIELD, order: -1 }
const BY_YEARS: SortKey = { field: 'licenseYear', order: -1 }
// Every key descending, the newest first among equals: an index on the keys then serves a page
// by reading it backwards, without sorting the matches.
const NEWEST: SortKey = { field: '_id', order: -1 }

/** The list's own order is the best rated first. Ties fall back to the other key, then to the newest. */
export const BEST_FIRST: readonly SortKey[] = [BY_SCORE, BY_YEARS, NEWEST]
export const LAWYER_ORDERS: Readonly<Record<1 | 2, readonly SortKey[]>> = { 1: BEST_FIRST, 2: [BY_YEARS, BY_SCORE, NEWEST] }

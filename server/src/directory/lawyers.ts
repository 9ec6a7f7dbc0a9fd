import { FetchLawyerAnswer, type FetchLawyerRequest, type LawyerCard } from '../../../contract/directory.ts'
import { readAccess } from '../policy/access.ts'
import { ALL, and, anyOf, eq, matches, or } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import type { SortKey } from '../store/sql.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'
import { SCORE_ORDER_FIELD } from './score.ts'
import { RANGE_MODEL, fillSkills } from './skills.ts'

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

export interface Page {
  size: number
  num: number
}

/**
 * Each listed lawyer's public card, built once and kept until a write touches what it shows: the
 * lawyer's own record (profile, score, certification) or any field of practice (their names);
 * and the ids of each page asked for, kept until any lawyer or field changes (a new score
 * reorders them). One memory per store, so that every writer, whatever route and whichever
 * process it comes through, invalidates it.
 */
interface Memory {
  cards: Map<string, LawyerCard>
  pages: Map<string, string[]>
  /** Counts the writes heard: what was read while one came in may be older than it, and is not kept. */
  writes: number
}

const MEMORY_PAGES = 2_000
const memories = new WeakMap<DocumentStore, Memory>()

function memoryOf(store: DocumentStore): Memory {
  let memory = memories.get(store)
  if (!memory) {
    const created: Memory = { cards: new Map(), pages: new Map(), writes: 0 }
    const forgetAll = () => {
      created.cards.clear()
      created.pages.clear()
    }
    store.onWrite((model, id) => {
      if (model === 'User' || model === RANGE_MODEL) created.writes += 1
      if (model === 'User') {
        created.cards.delete(id)
        created.pages.clear()
      } else if (model === RANGE_MODEL) forgetAll()
    })
    // Writes of other processes may have gone unheard.
    store.bus.listen((heard) => {
      if (heard.kind !== 'reset') return
      created.writes += 1
      forgetAll()
    })
    memories.set(store, created)
    memory = created
  }
  return memory
}

/** A page of lawyers as anyone may see them, the signed-in lawyer included: public fields, skills filled in. */
export async function listLawyers(store: DocumentStore, where: Expr, sort: readonly SortKey[], page: Page): Promise<LawyerCard[]> {
  const memory = memoryOf(store)
  const { cards, pages } = memory
  const before = memory.writes
  const options = { sort, limit: page.size, offset: page.num * page.size }
  const pageKey = JSON.stringify([where, options])
  let ids = pages.get(pageKey)
  if (!ids) {
    // An index read of ids; only cards not yet known are read and built.
    ids = await store.findIds('User', where, options)
    if (memory.writes === before) {
      if (pages.size >= MEMORY_PAGES) pages.clear()
      pages.set(pageKey, ids)
    }
  }
  const missing = ids.filter((id) => !cards.has(id))
  const built = new Map<string, LawyerCard>()
  if (missing.length > 0) {
    const publicView = await readAccess('User', { user: null })
    const shown = (await store.find('User', anyOf(missing), { limit: missing.length })).flatMap((doc) => {
      const visible = publicView.project(doc)
      return visible ? [visible] : []
    })
    // The rule table's lawyer view decides which fields come; the card type names them.
    for (const card of recordAs(FetchLawyerAnswer, await fillSkills(store, shown))) built.set(card._id, Object.freeze(card))
    if (memory.writes === before) for (const [id, card] of built) cards.set(id, card)
  }
  return ids.flatMap((id) => built.get(id) ?? cards.get(id) ?? [])
}

import { FetchLawyerAnswer, type LawyerCard } from '../../../contract/directory.ts'
import { JsonText } from '../http/jsonText.ts'
import { readAccess } from '../policy/access.ts'
import { anyOf } from '../store/filter.ts'
import type { Expr } from '../store/filter.ts'
import type { SortKey } from '../store/sql.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'
import { RANGE_MODEL, fillSkills } from './skills.ts'

export interface Page {
  size: number
  num: number
}

/** Pages of listed lawyers as anyone may see them, the signed-in lawyer included: public fields, skills filled in. */
export interface LawyerCards {
  list(where: Expr, sort: readonly SortKey[], page: Page): Promise<LawyerCard[]>
  /** The same page as JSON, joined from the texts kept of its cards. */
  listText(where: Expr, sort: readonly SortKey[], page: Page): Promise<JsonText<LawyerCard[]>>
  /** Stops hearing the store's writes. */
  close(): void
}

interface Kept {
  card: LawyerCard
  text: JsonText<LawyerCard>
}

const MEMORY_PAGES = 2_000

/**
 * Each listed lawyer's public card, built and written as JSON once and kept until a write
 * touches what it shows: the lawyer's own record (profile, score, certification) or any field
 * of practice (their names); and the ids of each page asked for, kept until any lawyer or field
 * changes (a new score reorders them). It hears the writes of every route, and through the
 * store's bus those of every process.
 */
export function createLawyerCards(store: DocumentStore): LawyerCards {
  const cards = new Map<string, Kept>()
  const pages = new Map<string, string[]>()
  // Counts the writes heard: what was read while one came in may be older than it, and is not kept.
  let writes = 0
  const forgetAll = () => {
    cards.clear()
    pages.clear()
  }
  const stopWrites = store.onWrite((model, id) => {
    if (model === 'User') {
      writes += 1
      cards.delete(id)
      pages.clear()
    } else if (model === RANGE_MODEL) {
      writes += 1
      forgetAll()
    }
  })
  // Writes of other processes may have gone unheard.
  const stopBus = store.bus.listen((heard) => {
    if (heard.kind !== 'reset') return
    writes += 1
    forgetAll()
  })

  const pageIds = async (where: Expr, sort: readonly SortKey[], page: Page): Promise<string[]> => {
    const before = writes
    const options = { sort, limit: page.size, offset: page.num * page.size }
    const key = JSON.stringify([where, options])
    const known = pages.get(key)
    if (known) return known
    // An index read of ids; only cards not yet known are read and built.
    const ids = await store.findIds('User', where, options)
    if (writes === before) {
      if (pages.size >= MEMORY_PAGES) pages.clear()
      pages.set(key, ids)
    }
    return ids
  }

  const build = async (ids: readonly string[]): Promise<Map<string, Kept>> => {
    const before = writes
    const publicView = await readAccess('User', { user: null })
    const shown = (await store.find('User', anyOf(ids), { limit: ids.length })).flatMap((doc) => {
      const visible = publicView.project(doc)
      return visible ? [visible] : []
    })
    const built = new Map<string, Kept>()
    // The rule table's lawyer view decides which fields come; the card type names them.
    for (const card of recordAs(FetchLawyerAnswer, await fillSkills(store, shown))) {
      const frozen = Object.freeze(card)
      built.set(card._id, { card: frozen, text: JsonText.of(frozen) })
    }
    if (writes === before) for (const [id, kept] of built) cards.set(id, kept)
    return built
  }

  const page = async (where: Expr, sort: readonly SortKey[], asked: Page): Promise<Kept[]> => {
    const ids = await pageIds(where, sort, asked)
    // Taken before the build: a write meanwhile must not drop a card from this answer.
    const known = ids.map((id) => cards.get(id))
    const missing = ids.filter((_, i) => !known[i])
    const built = missing.length > 0 ? await build(missing) : null
    return ids.flatMap((id, i) => known[i] ?? built?.get(id) ?? [])
  }

  return {
    list: async (where, sort, asked) => (await page(where, sort, asked)).map((kept) => kept.card),
    listText: async (where, sort, asked) => JsonText.list((await page(where, sort, asked)).map((kept) => kept.text)),
    close() {
      stopWrites()
      stopBus()
    },
  }
}

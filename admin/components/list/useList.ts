import { reactive, ref, shallowRef } from 'vue'
import type { Paged } from '@contract/adminApi'
import { refusedOnly } from '../../api'

/**
 * A list the back end pages, with the filters it was last searched by. Paging and refreshing ask
 * with those filters, not with what is typed but not yet searched. An answer to an older request
 * than the last is dropped, so a slow page never overwrites a newer search. A page left empty by
 * changes meanwhile gives way to the last page that still has rows.
 */
export function useList<T, Q extends object = Record<never, never>>(load: (page: number, query: Q) => Promise<Paged<T>>, query: () => Q = () => ({}) as Q) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  /** The last request failed: the table says so instead of "nothing found". */
  const failed = ref(false)
  let applied = query()
  let asked = 0

  /** `keep`: a refresh of what is shown, which stays if the refresh fails. */
  async function fetchPage(to = page.value, keep = false): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const answer = await load(to, applied)
      if (mine !== asked) return
      const last = Math.max(1, Math.ceil(answer.total / answer.pageSize))
      if (answer.items.length === 0 && answer.page > last) return void (await fetchPage(last, keep))
      items.value = answer.items
      total.value = answer.total
      page.value = answer.page
      failed.value = false
    } catch (error) {
      if (mine === asked) {
        if (!keep) items.value = []
        failed.value = true
      }
      refusedOnly(error)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** The filters as they stand now, from the first page. */
  function search(): Promise<void> {
    applied = query()
    return fetchPage(1)
  }

  return reactive({ items, total, page, loading, failed, fetchPage, search, refresh: () => fetchPage(page.value, true) })
}

export type List<T = unknown> = ReturnType<typeof useList<T>>

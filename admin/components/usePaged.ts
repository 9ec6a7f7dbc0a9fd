import { ref, shallowRef } from 'vue'
import type { Paged } from '@contract/adminApi'
import { refusedOnly } from '../api'

/**
 * A list the back end pages: one page at a time, the total for the pager. An answer to an older
 * request than the last is dropped, so a slow page never overwrites a newer search.
 */
export function usePaged<T>(load: (page: number) => Promise<Paged<T>>) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let asked = 0

  async function fetchPage(to = page.value): Promise<void> {
    const mine = ++asked
    loading.value = true
    try {
      const answer = await load(to)
      if (mine !== asked) return
      items.value = answer.items
      total.value = answer.total
      page.value = answer.page
    } catch (error) {
      refusedOnly(error)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  return { items, total, page, loading, fetchPage, search: () => fetchPage(1) }
}

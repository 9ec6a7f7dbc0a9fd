import { ref, shallowRef } from 'vue'
import {
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onReachBottom,
  useScreen,
} from '@/kit'

/**
 * A list searched by a keyword from the navigation bar and read a page at a time: the keyword
 * in force changes on confirm or "搜索" only, a new search starts again at page 0 from the top,
 * and the end of the list asks for the next page. An answer to an older search is dropped, so a
 * late page never lands in a newer list.
 */
export function useKeywordPages<T>(fetchPage: (pageNum: number, keyword: string) => Promise<T[]>) {
  const screen = useScreen()
  const searchKw = ref('')
  const keyword = ref('')
  const pageNum = ref(0)
  // Appended pages keep the rows already shown, so they are not drawn again.
  const list = shallowRef<T[]>([])
  let search = 0

  async function fetchData(): Promise<void> {
    const mine = search
    const page = pageNum.value
    let result: T[]
    try {
      result = await fetchPage(page, keyword.value)
    } catch {
      return // the alert has been shown; the list stays as it was
    }
    if (mine !== search) return
    list.value = page === 0 ? result : list.value.concat(result)
  }

  function clickConfirm(): void {
    screen.scrollToTop(0)
  }

  function refetchData(): void {
    search++
    pageNum.value = 0
    clickConfirm()
    void fetchData()
  }

  function confirmKeyword(): void {
    keyword.value = searchKw.value
    refetchData()
  }

  onNavigationBarSearchInputChanged(({ text }) => {
    searchKw.value = text
  })
  onNavigationBarSearchInputConfirmed(confirmKeyword)
  onNavigationBarButtonTap(confirmKeyword)
  onReachBottom(() => {
    pageNum.value++
    void fetchData()
  })

  return { searchKw, keyword, pageNum, list, fetchData, refetchData, clickConfirm }
}

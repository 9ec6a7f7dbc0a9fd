import { ref, shallowRef } from 'vue'
import {
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onReachBottom,
  useScreen,
} from '@/kit'
import { unlessEnded } from '@/util/endings'
import { newestOnly } from '@/util/newestOnly'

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
  const searches = newestOnly()
  let isCurrentSearch = searches.start()

  async function fetchData(): Promise<void> {
    const isCurrent = isCurrentSearch
    const page = pageNum.value
    // A refusal has shown its alert and leaves the list as it was.
    const result = await unlessEnded(fetchPage(page, keyword.value))
    if (result === undefined || !isCurrent()) return
    list.value = page === 0 ? result : list.value.concat(result)
  }

  function clickConfirm(): void {
    screen.scrollToTop(0)
  }

  function refetchData(): void {
    isCurrentSearch = searches.start()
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

import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/kit/testing'
import { ignoreEndings, Refused } from '@/util/endings'
import { useKeywordPages } from './useKeywordPages'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

/** The app's handler as the app installs it, with what it let through to the error report. */
const reported: unknown[] = []
function appHandler(event: PromiseRejectionEvent): void {
  ignoreEndings(event)
  if (!event.defaultPrevented) reported.push(event.reason)
}

/** What a browser does with a rejection nobody handled: it hands it to the window's listeners. */
function asBrowser(reason: unknown): void {
  const event = new Event('unhandledrejection', { cancelable: true })
  Object.defineProperty(event, 'reason', { value: reason })
  window.dispatchEvent(event)
}

let failNextPage: unknown = null
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

const Listing = defineComponent({
  setup() {
    const { list, fetchData } = useKeywordPages(async (page) => {
      if (failNextPage) throw failNextPage
      return [`第${page}页`]
    })
    void fetchData()
    return () => h('ul', list.value.map((row) => h('li', row)))
  },
})

beforeEach(async () => {
  reported.length = 0
  failNextPage = null
  window.addEventListener('unhandledrejection', appHandler)
  process.on('unhandledRejection', asBrowser)
  ;({ wrapper, screen } = mountScreen(Listing))
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  process.off('unhandledRejection', asBrowser)
  window.removeEventListener('unhandledrejection', appHandler)
})

const rows = () => wrapper.findAll('li').map((row) => row.text())

describe('a list whose next page fails to load', () => {
  it.each<[string, boolean, unknown]>([
    ['a fault in the page loader', true, new TypeError("Cannot read properties of undefined (reading 'result')")],
    ['a refusal, whose alert has been shown', false, new Refused('请先登录')],
  ])('%s: reported %s, and the rows shown stay', async (_name, isReported, failure) => {
    failNextPage = failure
    screen.deliver('reachBottom')
    // Node reports an unhandled rejection once the tasks of the turn have run.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(reported).toEqual(isReported ? [failure] : [])
    expect(rows()).toEqual(['第0页'])
  })
})

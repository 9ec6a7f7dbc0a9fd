import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LawyerItem from '@/components/LawyerItem.vue'
import { fakeApp, lawyer, type FakeApp } from '@/components/testing'
import { mountScreen, painted } from '@/kit/testing'
import type { HttpRequest } from '@/platform'
import { envelope, refusal } from '@/platform/fake'
import searchlawyer from './searchlawyer.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const FETCH = 'POST /user/fetchlawyer'
const FIELDS = [
  { _id: 'r1', name: '婚姻家事' },
  { _id: 'r2', name: '刑事辩护' },
]
const REGIONS = [
  {
    name: '广东省',
    children: [
      { name: '深圳市', children: [{ name: '南山区' }, { name: '福田区' }] },
      { name: '广州市', children: [{ name: '天河区' }] },
    ],
  },
  { name: '浙江省', children: [{ name: '杭州市', children: [{ name: '西湖区' }] }] },
]

/** A full page of lawyers whose ids name the search and the page they came from. */
function page(request: HttpRequest) {
  const { keyword, pageNum } = request.body as { keyword: string; pageNum: number }
  return envelope(Array.from({ length: 20 }, (_, i) => lawyer(`${keyword || 'all'}-${pageNum}-${i}`)))
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

/** How often a card already on screen was drawn again. */
let cardRedraws = 0
const countCardRedraws = {
  updated(this: ComponentPublicInstance) {
    if (this.$.type === LawyerItem) cardRedraws++
  },
}

async function open(routes: Record<string, unknown> = {}) {
  app.answer({ 'GET /range/all': FIELDS, 'GET /address/level/3': JSON.stringify(REGIONS), [FETCH]: page, ...routes })
  cardRedraws = 0
  ;({ wrapper, screen } = mountScreen(searchlawyer, {
    mountOptions: { global: { plugins: [app.pinia], mixins: [countCardRedraws] } },
  }))
  await painted()
  // The filter panel, fetched once the first view is painted.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const base = { keyword: '', pageSize: 20, pageNum: 0 }
const lastBody = () => app.bodies(FETCH).at(-1)
const cardIds = () => wrapper.findAll('.lawyer-item__name').map((name) => name.text())
const chosen = () => wrapper.findAll('.panel__row--chosen, .panel__chip--chosen').map((el) => el.text())
const activeMenu = () => wrapper.findAll('.menu-bar__item--active').map((el) => el.text())

/** One user action: "menu:区域" opens a menu, "取消"/"确定" are the panel's buttons, "mask" the dimming layer, any other text a row or chip. */
async function tap(step: string): Promise<void> {
  if (step.startsWith('menu:')) {
    const title = step.slice('menu:'.length)
    await wrapper.findAll('.menu-bar__item').find((item) => item.text() === title)?.trigger('click')
  } else if (step === 'mask') {
    await wrapper.find('.van-overlay').trigger('click')
  } else {
    const target = wrapper.findAll('.panel__row, .panel__chip, .panel__button').find((el) => el.text() === step)
    if (!target) throw new Error(`nothing to tap named ${step}`)
    await target.trigger('click')
  }
  await flushPromises()
}

async function taps(steps: string[]): Promise<void> {
  for (const step of steps) await tap(step)
}

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp()
})

afterEach(() => wrapper.unmount())

describe('opening', () => {
  it('asks for page 0 of all lawyers with no filter, then, once it is painted, the fields and the regions of the filter panel', async () => {
    await open()
    expect(app.platform.http.requests.map((r) => `${r.method} ${r.url.split('/').slice(3).join('/')}`)).toEqual([
      'POST user/fetchlawyer',
      'GET range/all',
      'GET address/level/3',
    ])
    expect(app.bodies(FETCH)).toEqual([base])
    expect(cardIds()).toHaveLength(20)
  })

  it('a region answer that is not JSON leaves the region boxes empty', async () => {
    await open({ 'GET /address/level/3': 'not json' })
    await tap('menu:区域')
    expect(wrapper.findAll('.panel__row')).toHaveLength(0)
  })
})

describe('choosing and confirming', () => {
  it.each([
    ['ordering by score', ['menu:综合排序', '律师评分由高到低', '确定'], { sortIndex: 1 }],
    ['ordering by years', ['menu:综合排序', '执业年限由高到低', '确定'], { sortIndex: 2 }],
    ['an ordering tapped twice is cleared', ['menu:综合排序', '律师评分由高到低', '律师评分由高到低', '确定'], {}],
    ['only a province', ['menu:区域', '广东省', '确定'], { province: '广东省' }],
    ['province, city and district', ['menu:区域', '广东省', '深圳市', '南山区', '确定'], { province: '广东省', city: '深圳市', area: '南山区' }],
    ['another province clears city and district', ['menu:区域', '广东省', '深圳市', '南山区', '浙江省', '确定'], { province: '浙江省' }],
    ['the chosen city tapped again clears it and the district', ['menu:区域', '广东省', '深圳市', '南山区', '深圳市', '确定'], { province: '广东省' }],
    ['another city clears the district', ['menu:区域', '广东省', '深圳市', '南山区', '广州市', '确定'], { province: '广东省', city: '广州市' }],
    ['years and a field', ['menu:筛选', '10年以上', '刑事辩护', '确定'], { year: [11, 100], range: 'r2' }],
    ['a field tapped twice is cleared', ['menu:筛选', '3-5年', '婚姻家事', '婚姻家事', '确定'], { year: [3, 5] }],
    ['a region after an ordering drops the ordering', ['menu:综合排序', '律师评分由高到低', '确定', 'menu:区域', '广东省', '确定'], { province: '广东省' }],
    ['choices marked in another panel are not sent', ['menu:筛选', '3年以下', '取消', 'menu:综合排序', '执业年限由高到低', '确定'], { sortIndex: 2 }],
    ['choices stay when the panel closes and reopens', ['menu:区域', '广东省', 'mask', 'menu:区域', '确定'], { province: '广东省' }],
  ])('%s', async (_name, steps, cond) => {
    await open()
    await taps(steps)
    expect(lastBody()).toEqual({ ...base, ...cond })
  })

  it.each([
    ['取消', ['menu:综合排序', '律师评分由高到低', '取消']],
    ['the dimming layer', ['menu:区域', '广东省', '深圳市', 'mask']],
  ])('%s closes the panel and sends nothing', async (_name, steps) => {
    await open()
    await taps(steps)
    expect(app.bodies(FETCH)).toEqual([base])
    expect(wrapper.find('.panel').attributes('style')).toContain('display: none')
  })

  it('a new province leaves no city or district marked', async () => {
    await open()
    await taps(['menu:区域', '广东省', '深圳市', '南山区', '浙江省'])
    expect(chosen()).toEqual(['浙江省'])
    expect(wrapper.findAll('[data-box="city"]').map((row) => row.text())).toEqual(['杭州市'])
  })

  it('after confirming a region the ordering is still marked in its panel, and the region menu is highlighted', async () => {
    await open()
    await taps(['menu:综合排序', '律师评分由高到低', '确定', 'menu:区域', '广东省', '确定'])
    expect(activeMenu()).toEqual(['区域'])
    await tap('menu:综合排序')
    expect(chosen()).toEqual(['律师评分由高到低'])
  })

  it('confirming a panel with nothing chosen removes every filter and highlights its menu', async () => {
    await open()
    await taps(['menu:区域', '广东省', '确定', 'menu:筛选', '确定'])
    expect(lastBody()).toEqual(base)
    expect(activeMenu()).toEqual(['筛选'])
  })
})

describe('keyword and paging', () => {
  it('searches with the typed keyword from the top, keeps the filter, and keeps the keyword for later pages and filters', async () => {
    await open()
    const scrollTo = vi.fn()
    screen.attachScroller({ scrollTo } as unknown as HTMLElement)
    await taps(['menu:区域', '广东省', '确定'])
    screen.deliver('searchInput', { text: '婚' })
    screen.deliver('searchInput', { text: '婚姻' })
    screen.deliver('searchConfirm', { text: '婚姻' })
    await flushPromises()
    expect(lastBody()).toEqual({ ...base, keyword: '婚姻', province: '广东省' })
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' })
    screen.deliver('reachBottom')
    await flushPromises()
    expect(lastBody()).toEqual({ ...base, keyword: '婚姻', pageNum: 1, province: '广东省' })
    await taps(['menu:综合排序', '执业年限由高到低', '确定'])
    expect(lastBody()).toEqual({ ...base, keyword: '婚姻', sortIndex: 2 })
  })

  it('the "搜索" button searches too; an empty keyword searches all', async () => {
    await open()
    screen.deliver('searchInput', { text: '刑事' })
    screen.deliver('buttonTap', { index: 0, text: '搜索' })
    await flushPromises()
    expect(lastBody()).toEqual({ ...base, keyword: '刑事' })
    screen.deliver('searchInput', { text: '' })
    screen.deliver('buttonTap', { index: 0, text: '搜索' })
    await flushPromises()
    expect(lastBody()).toEqual(base)
  })

  it('reaching the bottom twice appends pages 1 and 2; a new search replaces the list with page 0', async () => {
    await open()
    screen.deliver('reachBottom')
    await flushPromises()
    screen.deliver('reachBottom')
    await flushPromises()
    expect(app.bodies(FETCH).map((body) => (body as { pageNum: number }).pageNum)).toEqual([0, 1, 2])
    expect(cardIds()).toHaveLength(60)
    expect(cardIds().slice(19, 21)).toEqual(['律师all-0-19', '律师all-1-0'])

    screen.deliver('searchInput', { text: '王' })
    screen.deliver('searchConfirm', { text: '王' })
    await flushPromises()
    expect(lastBody()).toEqual({ ...base, keyword: '王' })
    expect(cardIds()).toHaveLength(20)
    expect(cardIds()[0]).toBe('律师王-0-0')
  })

  it('appending a page neither re-creates nor redraws the cards already shown', async () => {
    await open()
    const firstCard = wrapper.find('.lawyer-item').element
    screen.deliver('reachBottom')
    await flushPromises()
    expect(cardIds()).toHaveLength(40)
    expect(wrapper.find('.lawyer-item').element).toBe(firstCard)
    expect(cardRedraws).toBe(0)
  })

  it('a short or empty page appends what it has and the next arrival still asks for the page after', async () => {
    await open()
    app.platform.http.enqueue(envelope([lawyer('last')]), envelope([]))
    screen.deliver('reachBottom')
    await flushPromises()
    screen.deliver('reachBottom')
    await flushPromises()
    screen.deliver('reachBottom')
    await flushPromises()
    expect(app.bodies(FETCH).map((body) => (body as { pageNum: number }).pageNum)).toEqual([0, 1, 2, 3])
    expect(cardIds()).toHaveLength(41)
  })

  it('a failed page leaves the list and the next arrival asks for the page after it', async () => {
    await open()
    app.platform.http.enqueue(refusal('网络繁忙'))
    screen.deliver('reachBottom')
    await flushPromises()
    expect(cardIds()).toHaveLength(20)
    screen.deliver('reachBottom')
    await flushPromises()
    expect(lastBody()).toEqual({ ...base, pageNum: 2 })
    expect(cardIds()).toHaveLength(40)
  })
})

describe('what the list shows', () => {
  const endShown = () => wrapper.find('.list-end').exists()

  it('a search with no results shows the empty-list view, not a blank screen', async () => {
    await open({ [FETCH]: [] })
    expect(wrapper.find('.none-list').text()).toBe('什么也没有')
    expect(endShown()).toBe(false)
  })

  it('shows "没有更多了" under the list once a short page has come', async () => {
    await open()
    expect(endShown()).toBe(false)
    app.platform.http.enqueue(envelope([lawyer('last')]))
    screen.deliver('reachBottom')
    await flushPromises()
    expect(wrapper.find('.list-end').text()).toBe('没有更多了')
    expect(wrapper.find('.none-list').exists()).toBe(false)
  })

  it('drops an appended card whose lawyer is already shown (re-ranked between pages)', async () => {
    await open()
    app.platform.http.enqueue(envelope([lawyer('all-0-19'), lawyer('new'), lawyer('new')]))
    screen.deliver('reachBottom')
    await flushPromises()
    expect(cardIds()).toHaveLength(21)
    expect(cardIds().at(-1)).toBe('律师new')
  })

  it('a late page of the old search is not appended to the new one', async () => {
    let answerOldPage: (answer: ReturnType<typeof envelope>) => void = () => undefined
    await open({
      [FETCH]: (request: HttpRequest) =>
        (request.body as { pageNum: number }).pageNum === 1 ? new Promise((resolve) => (answerOldPage = resolve)) : page(request),
    })
    screen.deliver('reachBottom')
    screen.deliver('searchInput', { text: '王' })
    screen.deliver('searchConfirm', { text: '王' })
    await flushPromises()
    answerOldPage(envelope([lawyer('old-1-0')]))
    await flushPromises()
    expect(cardIds()).toHaveLength(20)
    expect(cardIds().every((name) => name.startsWith('律师王-0-'))).toBe(true)
  })
})

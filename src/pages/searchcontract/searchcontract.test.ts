/*
 * Drives the contract template search screen through events and clicks, and checks both the
 * requests it sends and the names it renders. A fake app answers by route; its page answers write
 * the search condition and page number into each name, so a list shows which request filled it.
 * Each test calls open, which sets the shared app, wrapper and screen that the other helpers read,
 * so those work only after it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { HttpRequest } from '@/platform'
import { envelope, refusal, type FakeAnswer } from '@/platform/fake'
import searchcontract from './searchcontract.vue'

/**
 * Vitest lifts vi.mock above the imports, so the factory it calls has to be loaded in vi.hoisted;
 * an ordinary import of stubbedKit would not be ready yet.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const CATEGORIES = ['劳动人事', '房产租赁', '借款担保']
const QUERY = 'POST /restful'

/** A full page whose names tell the search and the page it answers. */
function page(request: HttpRequest): FakeAnswer {
  const { cond, pageNum } = request.body as { cond: Record<string, unknown>; pageNum: number }
  // With the field 劳动人事, no keyword and page 0 the tag is 劳动人事-""-0, because a missing $or is
  // stringified as an empty string; the rows then add -0 to -19.
  const tag = `${String(cond.pname)}-${JSON.stringify(cond.$or ?? '')}-${pageNum}`
  return envelope({ result: Array.from({ length: 20 }, (_, i) => ({ _id: `${tag}-${i}`, name: `${tag}-${i}`, introduce: '适用于……' })) })
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

async function open(routes: Record<string, unknown> = {}, user?: { _id: string }) {
  app = fakeApp(user ? { user } : {})
  // Routes given by a test are spread last, so they replace the default answers of the same key.
  app.answer({ 'GET /agreement/category': CATEGORIES, [QUERY]: page, ...routes })
  ;({ wrapper, screen } = mountScreen(searchcontract, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const conds = () => app.bodies(QUERY).map((body) => (body as { cond: unknown }).cond)
const names = () => wrapper.findAll('.contract-item__name').map((name) => name.text())
const chip = (name: string) => wrapper.findAll('.lingyu__chip').find((el) => el.text() === name)!

async function search(text: string) {
  // The text goes in first, since the button event carries its own label and not the keyword.
  screen.deliver('searchInput', { text })
  screen.deliver('buttonTap', { index: 0, text: '搜索' })
  await flushPromises()
}

// navigateTo is one mock shared by the tests, so calls recorded in an earlier test would otherwise
// count in a later one.
beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper.unmount())

describe('opening', () => {
  it('asks for the fields first, then page 0 already filtered by the first', async () => {
    await open()
    // Splitting the URL at slashes and dropping three parts removes scheme and host, leaving GET
    // agreement/category; QUERY loses its slash to match.
    expect(app.platform.http.requests.map((r) => r.method + ' ' + r.url.split('/').slice(3).join('/'))).toEqual(['GET agreement/category', QUERY.replace('/', '')])
    expect(app.bodies(QUERY)).toEqual([{ model: 'AgreeMent', cond: { pname: '劳动人事' }, pageSize: 20, pageNum: 0, withCount: true, sort: { _id: 1 } }])
    expect(chip('劳动人事').classes()).toContain('lingyu__chip--chosen')
    expect(names()).toHaveLength(20)
  })

  it('without fields sends no category, and a failed field list asks for no page', async () => {
    await open({ 'GET /agreement/category': [] })
    expect(conds()).toEqual([{}])
    // The first screen is unmounted by hand because open overwrites wrapper and afterEach reaches
    // just the last one.
    wrapper.unmount()
    await open({ 'GET /agreement/category': () => refusal('服务繁忙') })
    expect(app.bodies(QUERY)).toEqual([])
  })
})

describe('the condition', () => {
  // Clearing the chosen field sends pname as null, unlike a start without fields, where the key is
  // absent. Regex signs in a keyword arrive escaped: 1.2 is sent as 1\.2, so the dot matches just
  // a dot.
  it.each([
    ['another field', async () => chip('房产租赁').trigger('click'), { pname: '房产租赁' }],
    ['the chosen field tapped again: none', async () => chip('劳动人事').trigger('click'), { pname: null }],
    ['a keyword', async () => search('租赁'), { pname: '劳动人事', $or: [{ name: { $regex: '租赁', $options: 'i' } }] }],
    ['a "(" as typed', async () => search('('), { pname: '劳动人事', $or: [{ name: { $regex: '\\(', $options: 'i' } }] }],
    ['a dotted keyword', async () => search('1.2'), { pname: '劳动人事', $or: [{ name: { $regex: '1\\.2', $options: 'i' } }] }],
    ['an empty keyword: no $or', async () => search(''), { pname: '劳动人事' }],
  ])('%s', async (_case, act, cond) => {
    await open()
    await act()
    await flushPromises()
    expect(conds().at(-1)).toEqual(cond)
  })

  it('takes the keyword only on confirm or "搜索", never while typing', async () => {
    await open()
    screen.deliver('searchInput', { text: '劳' })
    screen.deliver('searchInput', { text: '劳动' })
    await flushPromises()
    expect(app.bodies(QUERY)).toHaveLength(1)
    screen.deliver('searchConfirm', { text: '劳动' })
    await flushPromises()
    expect(conds().at(-1)).toMatchObject({ $or: [{ name: { $regex: '劳动' } }] })
  })

  it('the arrow opens and closes the panel and chooses nothing', async () => {
    await open()
    await wrapper.find('.lingyu__arrow').trigger('click')
    expect(wrapper.find('.lingyu').classes()).toContain('lingyu--open')
    expect(wrapper.find('.lingyu__arrow').classes()).toContain('lingyu__arrow--open')
    await wrapper.find('.lingyu__arrow').trigger('click')
    expect(wrapper.find('.lingyu').classes()).not.toContain('lingyu--open')
    expect(app.bodies(QUERY)).toHaveLength(1)
  })
})

describe('paging', () => {
  it('appends the next pages, and a new keyword shows page 0 of the new search from the top', async () => {
    await open()
    const scrolls = vi.spyOn(screen, 'scrollToTop')
    // The three arrivals come without waiting for answers, yet each must ask for its own page: 20
    // names from opening plus 3 times 20 make 80.
    for (let i = 0; i < 3; i++) screen.deliver('reachBottom')
    await flushPromises()
    expect(app.bodies(QUERY).map((body) => (body as { pageNum: number }).pageNum)).toEqual([0, 1, 2, 3])
    expect(names()).toHaveLength(80)
    await search('借款')
    expect(names()).toHaveLength(20)
    expect(names()[0]).toBe(`劳动人事-${JSON.stringify([{ name: { $regex: '借款', $options: 'i' } }])}-0-0`)
    expect(scrolls).toHaveBeenCalledWith(0)
  })

  it('drops a late answer to an older search', async () => {
    await open()
    const late: Array<() => void> = []
    // Answers are now held back: late[0] belongs to page 1 of the old search and late[1] to the
    // new one, so the test decides their order.
    app.platform.http.handler = (request) => new Promise((resolve) => late.push(() => resolve(page(request))))
    screen.deliver('reachBottom')
    await search('借款')
    late[1]!() // the new search answers first
    await flushPromises()
    late[0]!() // then the older page arrives
    await flushPromises()
    expect(names()).toHaveLength(20)
    expect(names().every((name) => name.includes('借款'))).toBe(true)
  })

  it('a failed page leaves the list, and the next end of list asks for the page after it', async () => {
    await open()
    // The queued refusal answers page 1; the following request falls back to the route and asks
    // for page 2, so the failed page is not asked for again.
    app.platform.http.enqueue(refusal('服务繁忙'))
    screen.deliver('reachBottom')
    await flushPromises()
    expect(names()).toHaveLength(20)
    screen.deliver('reachBottom')
    await flushPromises()
    expect(app.bodies(QUERY).map((body) => (body as { pageNum: number }).pageNum)).toEqual([0, 1, 2])
  })
})

describe('a tap on a template', () => {
  it.each([
    ['signed in opens its preview', { _id: 'u1' }, '/pages/yulan/yulan?id=劳动人事-""-0-0'],
    ['signed out opens the login screen', undefined, '/pages/login/login'],
  ])('%s', async (_case, user, path) => {
    await open({}, user)
    await wrapper.find('.contract-item').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(path)
  })
})

/*
 * Checks the legal text search: which condition each chip or keyword sends and which rows result.
 * Every test starts from a screen already mounted and loaded by beforeEach, so the first recorded
 * request is the opening one. The fake answer writes the requested kind and page into each row
 * name, which lets the row list prove its origin.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { HttpRequest } from '@/platform'
import { envelope } from '@/platform/fake'
import searchrule from './searchrule.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const QUERY = 'POST /restful'

function page(request: HttpRequest) {
  const { cond, pageNum } = request.body as { cond: { type?: string }; pageNum: number }
  // Without a type the names start with all, so the opening page runs from all-0-0 to all-0-19.
  return envelope({ result: Array.from({ length: 20 }, (_, i) => ({ _id: `${cond.type ?? 'all'}-${pageNum}-${i}`, name: `${cond.type ?? 'all'}-${pageNum}-${i}` })) })
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

beforeEach(async () => {
  vi.clearAllMocks()
  app = fakeApp()
  app.answer({ [QUERY]: page })
  ;({ wrapper, screen } = mountScreen(searchrule, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const conds = () => app.bodies(QUERY).map((body) => (body as { cond: unknown }).cond)
const chip = (label: string) => wrapper.findAll('.kinds__chip').find((el) => el.text() === label)!
const rows = () => wrapper.findAll('.rules__name').map((el) => el.text())

describe('legal texts', () => {
  it('opens on every kind, titles only, 20 at first', async () => {
    expect(app.bodies(QUERY)).toEqual([{ model: 'BDFB', pageSize: 20, pageNum: 0, cond: {}, select: 'name' }])
    expect(rows()).toHaveLength(20)
    expect(wrapper.findAll('.kinds__chip--chosen')).toHaveLength(0)
  })

  it('switches kinds with no way back to all, and a kind after two pages shows its page 0 only', async () => {
    screen.deliver('reachBottom')
    screen.deliver('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(60)
    // 法律法规 comes twice in a row: the second tap must search that kind again and not clear it.
    for (const label of ['司法案例', '法律法规', '法律法规']) {
      await chip(label).trigger('click')
      await flushPromises()
    }
    // The first three requests are pages 0 to 2 of the opening list, so slicing at 3 leaves those
    // of the chips.
    expect(conds().slice(3)).toEqual([{ type: 'sfal' }, { type: 'flfg' }, { type: 'flfg' }])
    expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => `flfg-0-${i}`))
    expect(chip('法律法规').classes()).toContain('kinds__chip--chosen')
  })

  // The bracket must arrive escaped to be matched as a character, and an empty keyword must leave
  // $or out entirely.
  it.each([
    ['(', { $or: [{ name: { $regex: '\\(', $options: 'i' } }] }],
    ['', {}],
  ])('the keyword %j on confirm', async (keyword, cond) => {
    screen.deliver('searchInput', { text: keyword })
    screen.deliver('searchConfirm', { text: keyword })
    await flushPromises()
    expect(conds().at(-1)).toEqual(cond)
  })

  it('a tap opens the text by its id', async () => {
    await wrapper.find('.rules__row').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/ruledetail/ruledetail?id=all-0-0')
  })
})

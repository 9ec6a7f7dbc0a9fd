import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import { wzFmtDate } from '@/util/format'
import newslist from './newslist.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

let app: FakeApp
let wrapper: VueWrapper

const ARTICLES = [
  { _id: 'p2', title: '新修订的公司法施行一周年：注册资本认缴期限调整要点回顾', date: '2025-06-30T01:00:00.000Z', cover: 'https://img.test/rule.svg' },
  { _id: 'p1', title: '没有封面的文章', date: '2025-06-18T01:00:00.000Z' },
]

async function open(answer: unknown) {
  app = fakeApp()
  app.answer({ 'POST /restful': answer })
  ;({ wrapper } = mountScreen(newslist, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('the news list', () => {
  it('asks for the articles newest first and shows each with its date, and its cover where it has one', async () => {
    await open({ result: ARTICLES })
    expect(app.bodies('POST /restful')).toEqual([{ model: 'Passage', sort: { date: -1 }, select: 'title cover date' }])
    expect(
      wrapper.findAll('.newslist__row').map((row) => [row.find('.newslist__title').text(), row.find('.newslist__date').text(), row.find('.newslist__cover').exists() ? row.find('.newslist__cover').attributes('src') : null]),
    ).toEqual([
      [ARTICLES[0]!.title, wzFmtDate(ARTICLES[0]!.date), 'https://img.test/rule.svg'],
      ['没有封面的文章', wzFmtDate(ARTICLES[1]!.date), null],
    ])
  })

  it('opens the article a row names', async () => {
    await open({ result: ARTICLES })
    await wrapper.findAll('.newslist__row')[1]!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/kv/kv?id=p1']])
  })

  it.each([
    ['no articles', { result: [] }],
    ['a failed load', () => refusal('服务器出错了，请稍后再试')],
  ])('shows the empty view after %s', async (_case, answer) => {
    await open(answer)
    expect(wrapper.findAll('.newslist__row')).toEqual([])
    expect(wrapper.text()).toBe('什么也没有')
  })
})

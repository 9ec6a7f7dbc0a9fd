import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, lawyer, type FakeApp } from '@/components/testing'
import { closeScreen } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal } from '@/platform/fake'
import commentadd from './commentadd.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

let app: FakeApp
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2020, 4, 7, 9, 30) })
  app = fakeApp({ user: { _id: 'u1' } })
  app.platform.http.handler = (request) =>
    request.method === 'PUT' ? envelope({ _id: 'c9' }) : envelope({ result: lawyer('L1', { nickname: '张明' }) })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open() {
  ;({ wrapper } = mountScreen(commentadd, { query: { id: 'L1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const litStars = () =>
  wrapper.findAll('.commentadd__rating').map((row) => row.findAll('.star-rating__star--lit').length)
const sent = () => app.platform.http.requests.filter((request) => request.method === 'PUT').map((request) => request.body)

describe('review form', () => {
  it('shows the lawyer and today, with three rows of five lit stars', async () => {
    await open()
    expect(app.platform.http.requests.map((request) => request.body)).toEqual([{ model: 'User', cond: 'L1' }])
    expect(wrapper.find('.commentadd__name').text()).toBe('张明')
    expect(wrapper.find('.commentadd__date').text()).toBe('2020/05/07')
    expect(wrapper.findAll('.commentadd__label').map((label) => label.text())).toEqual(['业务水平', '服务态度', '办事效率'])
    expect(litStars()).toEqual([5, 5, 5])
  })

  it('a tap on star n sets n + 1 stars and the review goes out as a new record', async () => {
    await open()
    const attitude = wrapper.findAll('.commentadd__rating')[1]
    await attitude?.findAll('.star-rating__star')[1]?.trigger('click')
    await wrapper.findAll('.commentadd__rating')[2]?.findAll('.star-rating__star')[0]?.trigger('click')
    expect(litStars()).toEqual([5, 2, 1])
    await wrapper.find('textarea').setValue('很专业')
    await wrapper.find('.commentadd__submit').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      {
        model: 'Comment',
        updates: { user: 'L1', replyUser: 'u1', content: '很专业', businessLeve: 5, businessAttitude: 2, businessEta: 1 },
      },
    ])
  })

  it('after sending shows "操作成功" for 1500 ms, then closes; a second tap meanwhile sends nothing', async () => {
    await open()
    await wrapper.find('.commentadd__submit').trigger('click')
    await flushPromises()
    await wrapper.find('.commentadd__submit').trigger('click')
    expect(app.platform.dialog.toasts.map((toast) => toast.title)).toEqual(['操作成功'])
    expect(sent()).toEqual([
      { model: 'Comment', updates: { user: 'L1', replyUser: 'u1', content: '', businessLeve: 5, businessAttitude: 5, businessEta: 5 } },
    ])
    await vi.advanceTimersByTimeAsync(1499)
    expect(closeScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('a refused review shows the alert and keeps the form', async () => {
    app.platform.http.handler = (request) =>
      request.method === 'PUT' ? refusal('内容包含敏感词') : envelope({ result: lawyer('L1') })
    await open()
    await wrapper.find('textarea').setValue('写好的评价')
    await wrapper.find('.commentadd__submit').trigger('click')
    await flushPromises()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['内容包含敏感词'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('写好的评价')
    await vi.advanceTimersByTimeAsync(2000)
    expect(closeScreen).not.toHaveBeenCalled()
    await wrapper.find('.commentadd__submit').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })
})

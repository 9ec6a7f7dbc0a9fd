import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, lawyer, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal } from '@/platform/fake'
import concerns from './concerns.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const follow = (id: string, lawyerId: string) => ({
  _id: id,
  createdAt: '2024-05-01T08:00:00.000Z',
  fans: 'u1',
  user: lawyer(lawyerId, { nickname: `律师${lawyerId}` }),
  isConcern: true,
  text: `${lawyerId}的执业简介`,
})

let app: FakeApp
let wrapper: VueWrapper
let following: ReturnType<typeof follow>[]

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1' } })
  following = [follow('c1', 'L1'), follow('c2', 'L2')]
  app.platform.http.handler = (request) => {
    if (request.method === 'POST') return envelope({ result: following })
    following = following.filter((record) => record._id !== (request.body as { cond: string }).cond)
    return envelope({})
  }
})

afterEach(() => wrapper?.unmount())

async function open() {
  ;({ wrapper } = mountScreen(concerns, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const names = () => wrapper.findAll('.concerns__name').map((name) => name.text())
const requests = () => app.platform.http.requests.map((request) => [request.method, request.body])

describe('followed lawyers', () => {
  it('lists the follows in force with name, pill and text', async () => {
    await open()
    expect(requests()).toEqual([['POST', { model: 'Concerns', cond: { fans: 'u1', isConcern: true }, populate: 'user' }]])
    expect(wrapper.findAll('.concerns__row').map((row) => row.text())).toEqual(['律师L1已关注L1的执业简介', '律师L2已关注L2的执业简介'])
  })

  it('following nobody shows the picture and "什么也没有"', async () => {
    following = []
    await open()
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.text()).toBe('什么也没有')
  })

  it('a tap on the row opens the detail, a tap on the pill never does', async () => {
    await open()
    await wrapper.findAll('.concerns__row')[1]?.trigger('click')
    await wrapper.findAll('.concerns__pill')[0]?.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/lawyerdetail/lawyerdetail?_id=L2']])
  })

  it.each([
    ['declined', 'cancel' as const, [], ['律师L1', '律师L2']],
    ['confirmed', 'confirm' as const, ['取消成功'], ['律师L2']],
  ])('ending a follow asks first; %s', async (_name, answer, shownToasts, left) => {
    await open()
    await wrapper.findAll('.concerns__pill')[0]?.trigger('click')
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['是否取消关注'])
    app.platform.dialog.answerModal(answer)
    await flushPromises()
    expect(app.platform.dialog.toasts.map((toast) => toast.title)).toEqual(shownToasts)
    expect(requests().filter(([method]) => method === 'PUT')).toEqual(
      answer === 'confirm' ? [['PUT', { model: 'Concerns', cond: 'c1', updates: { isConcern: false } }]] : [],
    )
    expect(names()).toEqual(left)
  })

  it('a refused end of follow shows the alert, no toast, and keeps the list', async () => {
    app.platform.http.handler = (request) => (request.method === 'POST' ? envelope({ result: following }) : refusal('记录不存在'))
    await open()
    await wrapper.findAll('.concerns__pill')[0]?.trigger('click')
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['是否取消关注', '记录不存在'])
    expect(app.platform.dialog.toasts).toEqual([])
    expect(names()).toEqual(['律师L1', '律师L2'])
  })
})

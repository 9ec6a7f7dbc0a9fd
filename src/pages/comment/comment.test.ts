import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { mountScreen } from '@/kit/testing'
import { envelope } from '@/platform/fake'
import comment from './comment.vue'

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

beforeEach(() => {
  app = fakeApp({ user: { _id: 'L1', role: 'lawyer' } })
})

afterEach(() => wrapper?.unmount())

async function open(result: unknown[]) {
  app.platform.http.handler = () => envelope({ result })
  ;({ wrapper, screen } = mountScreen(comment, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const me = { _id: 'L1', nickname: '张明', face: 'https://img.test/zm.png' }

describe('my reviews', () => {
  it('lists the reviews about the current user, newest first as answered, fetched once', async () => {
    await open([
      { _id: 'c2', createdAt: '2020-05-08T09:00:00', user: me, replyUser: { _id: 'u2', nickname: '李华', face: '' }, content: '回复及时' },
      { _id: 'c1', createdAt: '2020-05-07T09:00:00', user: me, replyUser: null, content: '很好' },
    ])
    expect(app.platform.http.requests.map((request) => request.body)).toEqual([
      { model: 'Comment', cond: { user: 'L1' }, sort: { _id: -1 }, populate: 'user replyUser' },
    ])
    expect(wrapper.findAll('.comment__item').map((item) => item.text())).toEqual([
      '李华2020-05-08回复及时张明',
      '2020-05-07很好张明',
    ])
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(app.platform.http.requests).toHaveLength(1)
  })

  it('with no reviews shows the empty-list view', async () => {
    await open([])
    expect(wrapper.text()).toBe('什么也没有')
  })
})

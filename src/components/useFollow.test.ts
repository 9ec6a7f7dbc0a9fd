import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ConcernsRecord } from '@contract/lawyer'
import { envelope, type FakeAnswer } from '@/platform/fake'
import { fakeApp, type FakeApp } from './testing'
import { useFollow } from './useFollow'

const STATE = 'POST /restful'
const CHANGE = 'POST /concerns/change'

const record = (isConcern: boolean): ConcernsRecord => ({ _id: 'c1', createdAt: '', fans: 'u1', user: 'L1', isConcern })

/** An answer the test sends when it chooses. */
function held() {
  let send: (answer: FakeAnswer) => void = () => undefined
  const answer = new Promise<FakeAnswer>((resolve) => (send = resolve))
  return { answer: () => answer, send }
}

let app: FakeApp
let wrapper: VueWrapper
let follow: ReturnType<typeof useFollow>

const Control = defineComponent({
  setup() {
    follow = useFollow(() => 'L1')
    return () => h('button', { onClick: follow.clickConcern }, follow.isCollect.value ? '已关注' : '关注')
  },
})

beforeEach(() => {
  app = fakeApp({ user: { _id: 'u1' } })
  wrapper = mount(Control, { global: { plugins: [app.pinia] } })
})

afterEach(() => wrapper.unmount())

describe('following a lawyer', () => {
  it('a second tap while the change is on its way sends nothing; the next one after the answer unfollows', async () => {
    const first = held()
    app.answer({ [CHANGE]: first.answer })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(app.bodies(CHANGE)).toEqual([{ change: true, targetUserId: 'L1' }])
    expect(wrapper.text()).toBe('关注')

    first.send(envelope(record(true)))
    await flushPromises()
    expect(wrapper.text()).toBe('已关注')
    app.answer({ [CHANGE]: record(false) })
    await wrapper.trigger('click')
    await flushPromises()
    expect(app.bodies(CHANGE)).toEqual([
      { change: true, targetUserId: 'L1' },
      { change: false, targetUserId: 'L1' },
    ])
    expect(wrapper.text()).toBe('关注')
  })

  it('a follow state that comes after a change does not undo it', async () => {
    const state = held()
    app.answer({ [STATE]: state.answer, [CHANGE]: record(true) })
    void follow.fetchConcern()
    await wrapper.trigger('click')
    await flushPromises()
    state.send(envelope({ result: record(false) }))
    await flushPromises()
    expect(wrapper.text()).toBe('已关注')
  })
})

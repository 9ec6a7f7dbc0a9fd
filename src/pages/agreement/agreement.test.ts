import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import agreement from './agreement.vue'

let app: FakeApp
let wrapper: VueWrapper

async function open(answer: unknown) {
  app = fakeApp({ user: { _id: 'u1' } })
  app.answer({ 'POST /restful': answer })
  ;({ wrapper } = mountScreen(agreement, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const log = (id: string, name: string | null) => ({ _id: `log-${id}`, user: 'u1', agreement: name === null ? null : { _id: id, name, introduce: `${name}的说明` } })

afterEach(() => wrapper.unmount())

describe('purchased contracts', () => {
  it('asks for the user\'s unlocks, newest first with their templates, and lists them in that order', async () => {
    await open({ result: [log('a2', '借款合同（标准版）'), log('gone', null), log('a1', '劳动合同（标准版）')] })
    expect(app.bodies('POST /restful')).toEqual([{ model: 'AgreementLogs', cond: { user: 'u1' }, sort: { _id: -1 }, populate: 'agreement' }])
    expect(wrapper.findAll('.contract-item__name').map((el) => el.text())).toEqual(['借款合同（标准版）', '劳动合同（标准版）'])
    expect(wrapper.find('.none-list').exists()).toBe(false)
  })

  it.each([
    ['no unlock', { result: [] }],
    ['a failed request', () => refusal('服务繁忙')],
  ])('%s shows the empty view only', async (_case, answer) => {
    await open(answer)
    expect(wrapper.find('.none-list').exists()).toBe(true)
    expect(wrapper.findAll('.contract-item')).toHaveLength(0)
  })
})

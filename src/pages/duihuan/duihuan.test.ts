import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import duihuan from './duihuan.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const REDEEM = 'POST /duihuan/duihuan'

let app: FakeApp
let wrapper: VueWrapper

async function typeAndSubmit(answer: unknown, code = 'lanxu2026') {
  app.answer({ [REDEEM]: answer })
  ;({ wrapper } = mountScreen(duihuan, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await wrapper.find('input').setValue(code)
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const modals = () => app.platform.dialog.modals.map((modal) => modal.content)

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1' } })
})
afterEach(() => wrapper?.unmount())

describe('the redeem screen', () => {
  it('shows the picture, the input and "提交"', async () => {
    ;({ wrapper } = mountScreen(duihuan, { mountOptions: { global: { plugins: [app.pinia] } } }))
    expect([wrapper.find('img').exists(), wrapper.find('input').attributes('placeholder'), wrapper.find('button').text()]).toEqual([true, '请输入兑换码', '提交'])
  })

  it('sends the code as typed, says "兑换成功" and closes once the alert is dismissed', async () => {
    await typeAndSubmit({ amount: 50, balance: 70 })
    expect(app.bodies(REDEEM)).toEqual([{ code: 'lanxu2026' }])
    expect(modals()).toEqual(['兑换成功'])
    expect(closeScreen).not.toHaveBeenCalled()
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('keeps the screen and the typed code after a refusal, and may try again', async () => {
    await typeAndSubmit(() => refusal('您已使用过该兑换码'))
    expect(modals()).toEqual(['您已使用过该兑换码'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('lanxu2026')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(app.bodies(REDEEM)).toHaveLength(2)
    expect(closeScreen).not.toHaveBeenCalled()
  })

  it('sends an empty code too: the back end answers it', async () => {
    await typeAndSubmit(() => refusal('请输入兑换码'), '')
    expect(app.bodies(REDEEM)).toEqual([{ code: '' }])
  })
})

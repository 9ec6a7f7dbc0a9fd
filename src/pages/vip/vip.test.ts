import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PriceOption } from '@contract/records'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import type { User } from '@/util/UserUtil'
import vip from './vip.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const CLIENT_OPTIONS: PriceOption[] = [
  { month: '1个月', money: 99, monthNum: 1, oprice: 199 },
  { month: '3个月', money: 268, monthNum: 3 },
  { month: '6个月', money: 498, monthNum: 6 },
  { month: '12个月', money: 888, monthNum: 12, oprice: 2388 },
]
const LAWYER_OPTIONS: PriceOption[] = [
  { month: '1年', money: 1980, monthNum: 12 },
  { month: '2年', money: 3580, monthNum: 24 },
]

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

function world({ user = { role: 'user' }, isVip = false, userPrice = CLIENT_OPTIONS }: { user?: Partial<User> | null; isVip?: boolean; userPrice?: PriceOption[] } = {}) {
  app = fakeApp(user ? { user } : {})
  app.answer({
    'GET /vip/checkIsVip': { user: {}, isVip, vip: null },
    'GET /setting/fetch': { refuseReason: [], userPrice, lawyerPrice: LAWYER_OPTIONS },
    'POST /vip/create': 'order-1',
  })
}

async function open() {
  ;({ wrapper, screen } = mountScreen(vip, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

async function reshow() {
  screen.setActive(false)
  screen.setActive(true)
  await flushPromises()
}

const text = (selector: string) => wrapper.find(selector).text()
const period = () => wrapper.findAll('.vip__row')[1]!.find('.vip__value').text()
const amount = () => wrapper.find('.vip__money').text()
const optionTexts = () => wrapper.findAll('.vip__option').map((row) => row.findAll('span').map((span) => span.text()))

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('price load', () => {
  it.each([
    [99, '月卡99元'],
    ['99', '月卡99元'],
    [28, '首月28元'],
    [49, '首月28元'],
    [0, '首月28元'],
  ])('a first client option priced %j reads "%s", and the first three carry 99, 288 and 999', async (money, label) => {
    world({ userPrice: [{ ...CLIENT_OPTIONS[0]!, money: money as number }, ...CLIENT_OPTIONS.slice(1)] })
    await open()
    await wrapper.find('[data-row="period"]').trigger('click')
    expect(optionTexts()).toEqual([
      [label, `¥${money}`, '¥99'],
      ['3个月', '¥268', '¥288'],
      ['6个月', '¥498', '¥999'],
      ['12个月', '¥888', '¥2388'],
    ])
  })

  it('with fewer than three client options nothing is relabelled, and the third stays unselected: pay does nothing', async () => {
    world({ userPrice: CLIENT_OPTIONS.slice(0, 2) })
    await open()
    expect([period(), amount()]).toEqual(['', ''])
    await wrapper.find('[data-row="period"]').trigger('click')
    expect(optionTexts()).toEqual([['1个月', '¥99', '¥199'], ['3个月', '¥268']])
    await wrapper.find('.vip__pay').trigger('click')
    await flushPromises()
    expect(app.bodies('POST /vip/create')).toEqual([])
    expect(app.platform.dialog.modals).toEqual([])
  })

  it('a client starts on the third option and keeps a choice across shows; a lawyer is back on the first at every show', async () => {
    world()
    await open()
    expect([period(), amount()]).toEqual(['6个月', '¥498'])
    await wrapper.find('[data-row="period"]').trigger('click')
    await wrapper.findAll('.vip__option')[3]!.trigger('click')
    await wrapper.find('.vip__confirm').trigger('click')
    await reshow()
    expect([period(), amount()]).toEqual(['12个月', '¥888'])
    expect(app.bodies('GET /setting/fetch')).toHaveLength(2)
    wrapper.unmount()

    world({ user: { role: 'lawyer' } })
    await open()
    expect([period(), amount()]).toEqual(['1年', '¥1980'])
    await wrapper.find('[data-row="period"]').trigger('click')
    await wrapper.findAll('.vip__option')[1]!.trigger('click')
    expect(period()).toBe('2年')
    await reshow()
    expect(period()).toBe('1年')
  })

  it('a tap on a row selects it at once and moves the tick; the mask closes the picker', async () => {
    world()
    await open()
    await wrapper.find('[data-row="period"]').trigger('click')
    await wrapper.findAll('.vip__option')[1]!.trigger('click')
    expect(wrapper.findAll('.vip__option').map((row) => row.classes('vip__option--on'))).toEqual([false, true, false, false])
    expect(amount()).toBe('¥268')
    await wrapper.find('.vip__mask').trigger('click')
    expect(wrapper.find('.vip__sheet').exists()).toBe(false)
  })
})

describe('titles by role and membership', () => {
  it.each([
    ['client', 'user', false, '', '岚序VIP购买', '立即支付', '开通岚序VIP 享专属特权', 5],
    ['VIP client', 'company', true, '续费岚序VIP', '岚序VIP续费', '立即续费', '开通岚序VIP 享专属特权', 5],
    ['lawyer', 'lawyer', false, '律师入驻', '入驻平台', '立即支付', '入驻平台律师 享专属特权', 3],
    ['VIP lawyer', 'lawyer', true, '续费岚序VIP', '入驻平台', '立即续费', '入驻平台律师 享专属特权', 3],
  ])('a %s sees the title "%s"', async (_who, role, isVip, title, caption, button, block, privileges) => {
    world({ user: { role: role as User['role'] }, isVip })
    await open()
    expect(screen.title.value).toBe(title)
    expect(text('.vip__caption')).toBe(caption)
    expect(text('.vip__pay')).toBe(button)
    expect(text('.vip__privileges-title')).toBe(block)
    expect(wrapper.findAll('.vip__privilege')).toHaveLength(privileges)
  })

  it('a refused VIP check leaves the title and the client texts', async () => {
    world({ user: { role: 'lawyer' } })
    app.answer({ 'GET /vip/checkIsVip': () => refusal('网络开小差了'), 'GET /setting/fetch': { userPrice: [], lawyerPrice: LAWYER_OPTIONS } })
    await open()
    expect(screen.title.value).toBe('')
    expect(text('.vip__pay')).toBe('立即支付')
  })
})

describe('paying', () => {
  it('creates the order for the selected option and opens the payment center with id, the encoded label and "vip"', async () => {
    world()
    await open()
    await wrapper.find('.vip__pay').trigger('click')
    await flushPromises()
    expect(app.bodies('POST /vip/create')).toEqual([{ monthNum: 6, money: 498 }])
    expect(navigateTo).toHaveBeenCalledWith(`/pages/paycenter/paycenter?id=order-1&month=${encodeURIComponent('6个月')}&model=vip`)
  })

  it('unticked, pay alerts and creates nothing; the agreement link opens the text and leaves the box as it was', async () => {
    world()
    await open()
    await wrapper.find('.vip__tick').trigger('click')
    await wrapper.find('.vip__pay').trigger('click')
    await flushPromises()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['尚未勾选同意(岚序会员用户协议)!'])
    expect(app.bodies('POST /vip/create')).toEqual([])

    await wrapper.find('.vip__xieyi').trigger('click')
    const agreement = app.platform.dialog.modals[1]!
    expect(agreement).toMatchObject({ showCancel: false, title: '' })
    expect(agreement.content.split('\n')).toHaveLength(76)
    expect(agreement.content).toContain('十一、附则')
    expect(agreement.content).toContain('25%')
    expect(wrapper.find('.vip__tick').attributes('aria-checked')).toBe('false')
  })

  it('a refused order opens no payment center, and a second tap while one is on its way sends nothing', async () => {
    world()
    let answer: (value: unknown) => void = () => undefined
    app.answer({
      'GET /vip/checkIsVip': { isVip: false },
      'GET /setting/fetch': { userPrice: CLIENT_OPTIONS, lawyerPrice: [] },
      'POST /vip/create': () => new Promise((resolve) => (answer = resolve)),
    })
    await open()
    await wrapper.find('.vip__pay').trigger('click')
    await wrapper.find('.vip__pay').trigger('click')
    answer(refusal('所选的购买期限已变更，请重新选择'))
    await flushPromises()
    expect(app.bodies('POST /vip/create')).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('signed out', () => {
  it('asks for login once, and loads once the user is back signed in', async () => {
    world({ user: null })
    await open()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(app.platform.http.requests).toEqual([])
    await reshow()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(text('.vip__signed-out')).toContain('登录后即可开通岚序VIP')

    app.platform.storage.data.set('usermodel', { _id: 'u1', createdAt: '2024-05-01T08:00:00.000Z', role: 'user' })
    const { useUserMod } = await import('@/util/userMod')
    useUserMod().refreshUser()
    await reshow()
    expect([period(), amount()]).toEqual(['6个月', '¥498'])
    expect(app.bodies('GET /vip/checkIsVip')).toHaveLength(1)
  })
})

import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen, navigateBack } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import paycenter from './paycenter.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const WX_PARAMS = { appid: 'wxa', partnerid: '19', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }
const ALIPAY_SIGN = 'app_id=2021&biz_content=%7B%7D&sign=S%2B%3D'

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

function world({ money = 99 as unknown, wxSign = JSON.stringify(WX_PARAMS), paid = true as unknown } = {}) {
  app = fakeApp({ user: { _id: 'u1', role: 'user' } })
  app.answer({
    'POST /vip/fetchdata': money,
    'POST /vip/pay': (request: { body: { channel: string } }) => ({
      status: 200,
      body: { code: 0, data: { sign: request.body.channel === 'wx' ? wxSign : ALIPAY_SIGN, orderModel: { _id: 'pay-7', status: 'waiting' } } },
    }),
    'POST /vip/checkVipPayResult': paid,
    'POST /entrust/fetchdata': 1782,
  })
}

async function open(query: Record<string, string> = { id: 'order-1', month: encodeURIComponent('月卡99元'), model: 'vip' }) {
  ;({ wrapper, screen } = mountScreen(paycenter, { query, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

async function pay() {
  await wrapper.find('.paycenter__pay').trigger('click')
  await flushPromises()
}

const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('what the payment center shows', () => {
  it.each([
    [28, '28元', '（ 会员九折 = 25.20元）'],
    [99, '99元', '（ 会员九折 = 89.10元）'],
    [0, '0元', '（ 会员九折 = 0.00元）'],
  ])('an amount of %d gives the hint with two decimals', async (money, shown, hint) => {
    world({ money })
    await open()
    expect(app.bodies('POST /vip/fetchdata')).toEqual([{ orderModelId: 'order-1' }])
    expect(wrapper.find('.paycenter__money').text()).toBe(shown)
    expect(wrapper.find('.paycenter__hint').text()).toBe(hint)
  })

  it('shows the period decoded, and no period row without one (a commission); WeChat Pay first and selected', async () => {
    world()
    await open()
    expect(wrapper.find('[data-row="month"]').text()).toBe('购买时长月卡99元')
    expect(wrapper.findAll('.paycenter__channel').map((row) => row.find('.paycenter__names').text())).toEqual(['微信支付微信安全支付', '支付宝支付支付宝支付'])
    wrapper.unmount()
    await open({ id: 'c1', model: 'entrust', user: 'u1' })
    expect(wrapper.find('[data-row="month"]').exists()).toBe(false)
    expect(app.bodies('POST /entrust/fetchdata')).toEqual([{ orderModelId: 'c1' }])
    expect(wrapper.find('.paycenter__money').text()).toBe('1782元')
  })

  it('an order kind it does not know asks nothing of the back end', async () => {
    world()
    await open({ id: 'x', model: '../user' })
    await pay()
    expect(app.platform.http.requests).toEqual([])
  })
})

describe('paying', () => {
  it.each([
    ['without a tap, WeChat Pay', null, 'wx', { provider: 'wxpay', orderInfo: WX_PARAMS }],
    ['WeChat Pay', 'wx', 'wx', { provider: 'wxpay', orderInfo: WX_PARAMS }],
    ['Alipay', 'alipay', 'alipay', { provider: 'alipay', orderInfo: ALIPAY_SIGN }],
  ])('%s: the channel sent and the order handed to the provider', async (_case, tap, channel, order) => {
    world()
    await open()
    if (tap) await wrapper.find(`[data-channel="${tap}"]`).trigger('click')
    await pay()
    expect(app.bodies('POST /vip/pay')).toEqual([{ orderModelId: 'order-1', channel }])
    expect(app.platform.payment.orders).toEqual([order])
  })

  it('on the provider\'s success, checks once with the payment order\'s id, says "支付成功" and closes 500 ms later', async () => {
    world()
    await open()
    await pay()
    app.platform.payment.answer('paid')
    await flushPromises()
    expect(app.bodies('POST /vip/checkVipPayResult')).toEqual([{ orderModelId: 'pay-7', channel: 'wx' }])
    expect(toasts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(closeScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(closeScreen).mock.calls).toEqual([[screen]])
  })

  it('left within those 500 ms, it closes nothing more', async () => {
    world()
    await open()
    await pay()
    app.platform.payment.answer('paid')
    await flushPromises()
    screen.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(closeScreen).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([false, null, 'true'])('a check answering %j is silent and the screen stays', async (paid) => {
    world({ paid })
    await open()
    await pay()
    app.platform.payment.answer('paid')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([])
    expect(closeScreen).not.toHaveBeenCalled()
  })

  it.each(['cancel', 'fail'] as const)('a %s at the provider says "支付失败" and checks nothing', async (outcome) => {
    world()
    await open()
    await pay()
    app.platform.payment.answer(outcome)
    await flushPromises()
    expect(toasts()).toEqual(['支付失败'])
    expect(app.bodies('POST /vip/checkVipPayResult')).toEqual([])
  })

  it.each(['not json', '"text"', '[1]'])('a WeChat sign of %j starts no payment and shows nothing', async (wxSign) => {
    world({ wxSign })
    await open()
    await pay()
    expect(app.platform.payment.orders).toEqual([])
    expect(toasts()).toEqual([])
    expect(app.platform.dialog.modals).toEqual([])
  })

  it('is busy while a payment is under way: a second tap does nothing, and after it ends a tap pays anew', async () => {
    world()
    await open()
    await pay()
    expect(wrapper.find('.paycenter__pay').attributes('aria-busy')).toBe('true')
    await pay()
    expect(app.bodies('POST /vip/pay')).toHaveLength(1)
    app.platform.payment.answer('cancel')
    await flushPromises()
    expect(wrapper.find('.paycenter__pay').attributes('aria-busy')).toBe('false')
    await pay()
    expect(app.bodies('POST /vip/pay')).toHaveLength(2)
  })

  it('a refused pay shows the back end\'s alert, starts nothing, and leaves the button usable', async () => {
    world()
    app.answer({ 'POST /vip/fetchdata': 99, 'POST /vip/pay': () => refusal('该订单已支付') })
    await open()
    await pay()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['该订单已支付'])
    expect(app.platform.payment.orders).toEqual([])
    expect(wrapper.find('.paycenter__pay').attributes('aria-busy')).toBe('false')
  })
})

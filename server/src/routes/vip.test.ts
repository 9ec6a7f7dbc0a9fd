/*
 * Drives buying a membership end to end against a test app: choose an option, open a payment for
 * it, settle it, then read the membership back. `world` starts a fresh app with the demo client
 * signed in and supplies the request helpers. Payments are settled either through the sandbox
 * cashier with `payInCashier` or by posting a notice signed in `wxNotice`. Two ids run through the
 * tests: `create` answers the membership order, while `pay` answers a payment order, whose `_id`
 * is what notices and `check` take. Expected end dates depend on the harness clock, which sign-ins
 * move as well.
 */
import { describe, expect, it } from 'vitest'
import type { CheckIsVipAnswer, DevCashierAnswer, PayAnswer, PayChannel, ProviderResult, WxpayParams } from '../../../contract/payment.ts'
import { signFields } from '../payment/signing.ts'
import { DEMO_PHONES } from '../seed/people.ts'
import { DEV_PAYMENT_KEYS } from '../settings.ts'
import { START, startTestApp, type TestApp } from '../testing/harness.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** The demo client's first option is one month at 99 yuan, a lawyer's first one year at 1980. */
async function world(settings: Parameters<typeof startTestApp>[0] = {}) {
  const harness = await startTestApp(settings)
  const client = await harness.signIn(DEMO_PHONES.client)
  // Sessions end after a while; a test that moves the clock far signs in again.
  const session = { token: client.token, signInAgain: async () => void (session.token = (await harness.signIn(DEMO_PHONES.client)).token) }
  // The default token is read at call time, so after `signInAgain` these helpers use the new
  // session without being rebuilt. Passing `undefined` selects the current session too.
  const create = (body: object, token = session.token) => harness.post<string>('/vip/create', body, token)
  const pay = (orderModelId: string, channel: PayChannel, token = session.token) => harness.post<PayAnswer>('/vip/pay', { orderModelId, channel }, token)
  const check = (orderModelId: string, channel: PayChannel, token = session.token) =>
    harness.post<boolean>('/vip/checkVipPayResult', { orderModelId, channel }, token)
  const membership = async (token = session.token) => (await harness.get<CheckIsVipAnswer>('/vip/checkIsVip', token)).data
  return { harness, session, create, pay, check, membership }
}

/** What the app does with a pay answer in the web edition: the sandbox's cashier, then the user's choice. */
async function payInCashier(harness: TestApp, channel: PayChannel, sign: string, action: 'confirm' | 'cancel') {
  // The two `sign` values differ in form: Alipay's goes on as the string it is, while WeChat's is
  // JSON text and has to be parsed into its parameters first.
  const request = channel === 'alipay' ? { provider: 'alipay', orderInfo: sign } : { provider: 'wxpay', orderInfo: JSON.parse(sign) as WxpayParams }
  const opened = await harness.post<DevCashierAnswer>('/dev/payment/cashier', request)
  expect(opened.code).toBe(0)
  const page = await harness.app.inject({ method: 'GET', url: opened.data.url })
  expect(page.body).toContain('模拟支付')
  const result = (await harness.post<ProviderResult>(opened.data.url, { action })).data
  // One choice per cashier: the page is closed from then on.
  expect((await harness.app.inject({ method: 'GET', url: opened.data.url })).body).toContain('收银台已关闭')
  // Even a confirm after a cancel is refused, so whatever a test checks after this helper is the
  // result of the first choice alone.
  expect((await harness.post(opened.data.url, { action: 'confirm' })).error).toBe('收银台已关闭，请重新发起支付')
  return result
}

/** The notification WeChat Pay sends for a payment order, signed with the merchant's key unless told otherwise. */
function wxNotice(outTradeNo: string, fen: number, change: { key?: string; fields?: Record<string, string | number> } = {}) {
  const { appId, mchId, key } = DEV_PAYMENT_KEYS.wxpay
  // `change.fields` is spread last but before signing, so an overridden field is covered by the
  // signature. That lets a test send a wrong merchant with a matching signature. The amount is in
  // fen: 99 yuan is 9900.
  const fields = { appid: appId, mch_id: mchId, nonce_str: 'n1', out_trade_no: outTradeNo, total_fee: fen, return_code: 'SUCCESS', result_code: 'SUCCESS', ...change.fields }
  return { ...fields, sign: signFields(fields, change.key ?? key) }
}

describe('POST /vip/create', () => {
  // The last body is a real option with its real price, but it belongs to lawyers and the buyer is
  // the client, so matching period and price is not enough.
  it.each([
    ['a price of its own', { monthNum: 1, money: 1 }],
    ['a period the settings do not offer', { monthNum: 2, money: 99 }],
    ["a lawyer's option", { monthNum: 12, money: 1980 }],
  ])('refuses %s', async (_case, body) => {
    const { create } = await world()
    expect(await create(body)).toMatchObject({ code: 1, error: '所选的购买期限已变更，请重新选择' })
  })

  it("takes the role's own option at its price, and answers the new order's id", async () => {
    const { harness, session, create } = await world()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    // An `undefined` token falls back to the demo client in both calls below, so the first pair is
    // bought by the client and the second by the lawyer.
    for (const [body, token] of [[{ monthNum: 1, money: 99 }, undefined], [{ monthNum: 12, money: 1980 }, lawyer.token]] as const) {
      const created = await create(body, token)
      expect(created.code).toBe(0)
      expect((await harness.post<number>('/vip/fetchdata', { orderModelId: created.data }, token ?? session.token)).data).toBe(body.money)
    }
  })

  it('asks for login and refuses an order of another user', async () => {
    const { harness, create } = await world()
    expect(await create({ monthNum: 1, money: 99 }, '')).toMatchObject({ code: 401, error: '请先登录' })
    const other = await harness.signIn('15912345678')
    const mine = (await create({ monthNum: 1, money: 99 })).data
    // Reading and paying both answer that the order does not exist, not that it belongs to someone
    // else.
    for (const [path, body] of [['/vip/fetchdata', { orderModelId: mine }], ['/vip/pay', { orderModelId: mine, channel: 'wx' }]] as const) {
      expect(await harness.post(path, body, other.token)).toMatchObject({ error: '订单不存在' })
    }
  })
})

describe('paying a membership in the sandbox', () => {
  // The end dates follow from the clock. The client's sign-in leaves it at 01:01:01 on 2 June
  // 2025, so three months end on 2 September at that time. The lawyer's is a second sign-in and
  // adds another 61 seconds, hence 01:02:02 a year later.
  it.each([
    ['a client', 'wx', DEMO_PHONES.client, { monthNum: 3, money: 268 }, '2025-09-02T01:01:01.000Z'],
    ['a client', 'alipay', DEMO_PHONES.client, { monthNum: 3, money: 268 }, '2025-09-02T01:01:01.000Z'],
    ['a lawyer joining', 'alipay', DEMO_PHONES.lawyer, { monthNum: 12, money: 1980 }, '2026-06-02T01:02:02.000Z'],
  ] as const)('%s through %s: paid only after the notification, and the membership runs', async (_who, channel, phone, option, endDate) => {
    const { harness, session, create, pay, check, membership } = await world()
    // Replacing the token on the shared session turns `create`, `pay`, `check` and `membership` to
    // the lawyer at once.
    if (phone !== DEMO_PHONES.client) session.token = (await harness.signIn(phone)).token
    expect(await membership()).toMatchObject({ isVip: false, vip: null })
    const order = (await create(option)).data
    const paid = await pay(order, channel)
    expect(paid.data.orderModel).toMatchObject({ kind: 'vip', order, channel, amount: option.money, status: 'waiting' })
    expect(paid.data.orderModel).not.toHaveProperty('address')
    if (channel === 'wx') {
      // The signature pattern asks for 64 upper-case hex digits, so a 32-digit MD5 signature would
      // fail here.
      expect(JSON.parse(paid.data.sign)).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    } else {
      // Alipay's order info is a query string whose `biz_content` holds JSON. The amount in it is
      // text in yuan with two decimals, so 268 must appear as "268.00", unlike the whole fen of a
      // WeChat notice.
      expect(Object.fromEntries(new URLSearchParams(paid.data.sign))).toMatchObject({ method: 'alipay.trade.app.pay', biz_content: expect.stringContaining(`"total_amount":"${option.money}.00"`) })
    }
    const paymentId = paid.data.orderModel._id
    expect((await check(paymentId, channel)).data).toBe(false)

    const result = await payInCashier(harness, channel, paid.data.sign, 'confirm')
    expect(result).toEqual(channel === 'wx' ? { errCode: 0, errStr: '' } : { resultStatus: '9000', memo: '' })
    // Nothing waits between the confirm and this check, so the payment has to be settled by the
    // time the cashier answers.
    expect((await check(paymentId, channel)).data).toBe(true)
    // The check names the payment order, not the membership order.
    expect((await check(order, channel)).error).toBe('订单不存在')
    expect(await membership()).toMatchObject({ isVip: true, vip: { endDate } })
    expect((await pay(order, channel)).error).toBe('该订单已支付')
  })

  it('a cancel in the cashier reports the provider\'s cancel and pays nothing', async () => {
    const { harness, create, pay, check, membership } = await world()
    const paid = await pay((await create({ monthNum: 1, money: 99 })).data, 'alipay')
    expect(await payInCashier(harness, 'alipay', paid.data.sign, 'cancel')).toEqual({ resultStatus: '6001', memo: '用户中途取消' })
    // `payInCashier` has also tried a confirm after the cancel, so this covers a late confirm too.
    expect((await check(paid.data.orderModel._id, 'alipay')).data).toBe(false)
    expect((await membership()).isVip).toBe(false)
  })

  it('a renewal counts from the running end; after it lapses, from the day of payment', async () => {
    const { harness, session, create, pay, membership } = await world()
    // Skips the cashier and posts the signed notice straight to the notify route, turning yuan
    // into fen: 498 becomes 49800.
    const buy = async (monthNum: number, money: number) => {
      const paid = (await pay((await create({ monthNum, money })).data, 'wx')).data
      await harness.post('/pay/notify/wx', wxNotice(paid.orderModel._id, money * 100))
      return (await membership()).vip?.endDate
    }
    expect(await buy(1, 99)).toBe('2025-07-02T01:01:01.000Z')
    harness.advance(10 * DAY_MS)
    // Ten days into the first month, the six months are added to the running end of 2 July 2025
    // and not to the current day, which gives 2 January 2026.
    expect(await buy(6, 498)).toBe('2026-01-02T01:01:01.000Z')
    // Moves the clock to 1 March 2026, past the January end, plus the 61 seconds left over from
    // the first sign-in. Signing in again adds 61 more, which is where 00:02:02 in the last end
    // date comes from.
    harness.advance(Date.UTC(2026, 2, 1) - (START + 10 * DAY_MS))
    await session.signInAgain()
    expect((await membership()).isVip).toBe(false)
    expect(await buy(1, 99)).toBe('2026-04-01T00:02:02.000Z')
  })
})

describe('payment notifications', () => {
  // Leaves one WeChat payment of 99 yuan open, so a refusal is tested on a payment that a correct
  // notice would settle.
  async function awaitingPayment() {
    const context = await world()
    const paid = (await context.pay((await context.create({ monthNum: 1, money: 99 })).data, 'wx')).data
    return { ...context, paymentId: paid.orderModel._id }
  }

  // The notices are built by functions because the payment id exists only after `awaitingPayment`
  // has run inside the test. The wrong amount and the wrong merchant are properly signed, so a
  // signature check alone would let them pass.
  it.each([
    ['a wrong signature', (id: string) => wxNotice(id, 9900, { key: 'guessed-key' })],
    ['another amount', (id: string) => wxNotice(id, 1)],
    ['another merchant', (id: string) => wxNotice(id, 9900, { fields: { mch_id: '1234567890' } })],
    ['an unknown payment', () => wxNotice('0123456789abcdef01234567', 9900)],
    ['a changed field after signing', (id: string) => ({ ...wxNotice(id, 9900), total_fee: 1 })],
  ])('refuses %s and credits nothing', async (_case, notice) => {
    const { harness, check, membership, paymentId } = await awaitingPayment()
    // Injected directly so that the raw body can be compared: the provider gets its own format,
    // not the code and data envelope of the app's routes.
    const answer = await harness.app.inject({ method: 'POST', url: '/pay/notify/wx', payload: notice(paymentId) })
    expect(answer.json()).toEqual({ return_code: 'FAIL', return_msg: 'SIGN OR ORDER INVALID' })
    expect((await check(paymentId, 'wx')).data).toBe(false)
    expect((await membership()).isVip).toBe(false)
  })

  it('an Alipay notification with a wrong signature is refused', async () => {
    const { harness, create, pay, check } = await world()
    const paymentId = (await pay((await create({ monthNum: 1, money: 99 })).data, 'alipay')).data.orderModel._id
    const { appId } = DEV_PAYMENT_KEYS.alipay
    // Application, payment, amount and status all fit the open payment, which leaves the signing
    // key as the one reason to refuse.
    const fields = { app_id: appId, out_trade_no: paymentId, total_amount: '99.00', trade_status: 'TRADE_SUCCESS' }
    const answer = await harness.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: { ...fields, sign: signFields(fields, 'guessed-key') } })
    expect(answer.body).toBe('failure')
    expect((await check(paymentId, 'alipay')).data).toBe(false)
  })

  it('the same notification twice credits once, and is acknowledged both times', async () => {
    const { harness, membership, paymentId } = await awaitingPayment()
    for (let time = 0; time < 2; time += 1) {
      const answer = await harness.app.inject({ method: 'POST', url: '/pay/notify/wx', payload: wxNotice(paymentId, 9900) })
      // The repeat has to be acknowledged as well, because WeChat Pay resends a notice that was
      // not.
      expect(answer.json()).toMatchObject({ return_code: 'SUCCESS' })
    }
    // A second credit would have moved the end on to 2 August.
    expect((await membership()).vip?.endDate).toBe('2025-07-02T01:01:01.000Z')
  })

  it('two payments of one order, both notified, extend the membership once', async () => {
    const { harness, create, pay, membership } = await world()
    const order = (await create({ monthNum: 1, money: 99 })).data
    const first = (await pay(order, 'wx')).data.orderModel._id
    // An unpaid order can be paid again, which gives a second payment order with its own id. Both
    // notices are valid, so remembering which payments were credited would not be enough: the
    // membership order itself must count once.
    const second = (await pay(order, 'wx')).data.orderModel._id
    for (const id of [first, second]) await harness.post('/pay/notify/wx', wxNotice(id, 9900))
    expect((await membership()).vip?.endDate).toBe('2025-07-02T01:01:01.000Z')
  })
})

describe('limits and modes', () => {
  it('refuses payment orders over the hourly limit, per user', async () => {
    // The address limit is set far out of reach, so the user limit of 2 is the one that takes
    // effect.
    const { harness, create, pay } = await world({ settings: { payOrderLimits: { perUser: 2, perAddress: 100 } } })
    const order = (await create({ monthNum: 1, money: 99 })).data
    expect((await pay(order, 'wx')).code).toBe(0)
    expect((await create({ monthNum: 1, money: 99 })).code).toBe(0)
    expect((await pay(order, 'alipay')).code).toBe(0)
    // Creating and paying are counted apart. Two creates and two pays have passed by now, four
    // requests in all, and the third of either kind is refused.
    expect((await pay(order, 'wx')).error).toBe('下单过于频繁，请稍后再试')
    expect((await create({ monthNum: 1, money: 99 })).error).toBe('下单过于频繁，请稍后再试')
    // Sixty-one minutes take the earlier requests out of the one-hour window.
    harness.advance(61 * 60 * 1000)
    expect((await pay(order, 'wx')).code).toBe(0)
  })

  it('without provider keys in production, paying is refused and there is no sandbox', async () => {
    const { create, pay } = await world({ settings: { payment: { alipay: null, wxpay: null } } })
    // An order can be created without any provider; the refusal comes at `pay`, with a message for
    // the channel asked for.
    const order = (await create({ monthNum: 1, money: 99 })).data
    expect((await pay(order, 'wx')).error).toBe('微信支付暂未开通')
    expect((await pay(order, 'alipay')).error).toBe('支付宝支付暂未开通')
    const production = await startTestApp({ settings: { mode: 'production', payment: { alipay: null, wxpay: null } } })
    // The 404 shows that the route itself is absent in production mode, not that it disliked the
    // body.
    expect((await production.post('/dev/payment/cashier', { provider: 'alipay', orderInfo: 'x' })).status).toBe(404)
  })
})

import { describe, expect, it } from 'vitest'
import type { CheckIsVipAnswer, PayAnswer, PayChannel, ProviderResult, WxpayParams } from '../../../../contract/payment.ts'
import { createSecretKey, generateKeyPairSync, verify } from 'node:crypto'
import { alipaySignContent, REQUEST_UNSIGNED } from '../../payment/alipayProtocol.ts'
import { chinaDateTime, DAY_MS } from '../../time.ts'
import { devPaymentKeys } from '../../payment/keys.ts'
import { appPayMessage } from '../../payment/wxpayProtocol.ts'
import { DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import { eq } from '../../store/filter.ts'
import { START, startTestApp, type TestApp } from '../../testing/harness.ts'
import { openSandboxCashier, providerNotices, strangerKey } from '../../testing/payments.ts'


/** The demo client's first option is one month at 99 yuan, a lawyer's first one year at 1980. */
async function world(settings: Parameters<typeof startTestApp>[0] = {}) {
  const harness = await startTestApp(settings)
  const client = await harness.signIn(DEMO_PHONES.client)
  // Sessions end after a while; a test that moves the clock far signs in again.
  const session = { token: client.token, signInAgain: async () => void (session.token = (await harness.signIn(DEMO_PHONES.client)).token) }
  const create = (body: object, token = session.token) => harness.post<string>('/vip/create', body, token)
  const pay = (orderModelId: string, channel: PayChannel, token = session.token) => harness.post<PayAnswer>('/vip/pay', { orderModelId, channel }, token)
  const check = (orderModelId: string, channel: PayChannel, token = session.token) =>
    harness.post<boolean>('/vip/checkVipPayResult', { orderModelId, channel }, token)
  const membership = async (token = session.token) => (await harness.get<CheckIsVipAnswer>('/vip/checkIsVip', token)).data
  return { harness, session, create, pay, check, membership }
}

/** What the app does with a pay answer in the web edition: the sandbox's cashier, then the user's choice. */
async function payInCashier(harness: TestApp, channel: PayChannel, sign: string, action: 'confirm' | 'cancel') {
  const url = await openSandboxCashier(harness, channel, sign)
  const page = await harness.app.inject({ method: 'GET', url })
  expect(page.body).toContain('模拟支付')
  const result = (await harness.post<ProviderResult>(url, { action })).data
  // One choice per cashier: the page is closed from then on.
  expect((await harness.app.inject({ method: 'GET', url })).body).toContain('收银台已关闭')
  expect((await harness.post(url, { action: 'confirm' })).error).toBe('收银台已关闭，请重新发起支付')
  return result
}

const signedBy = (text: string, signature: string, key: Parameters<typeof verify>[2]) => verify('sha256', Buffer.from(text), key, Buffer.from(signature, 'base64'))

describe('POST /vip/create', () => {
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
    for (const [path, body] of [['/vip/fetchdata', { orderModelId: mine }], ['/vip/pay', { orderModelId: mine, channel: 'wx' }]] as const) {
      expect(await harness.post(path, body, other.token)).toMatchObject({ error: '订单不存在' })
    }
  })
})

describe('paying a membership in the sandbox', () => {
  it.each([
    ['a client', 'wx', DEMO_PHONES.client, { monthNum: 3, money: 268 }, '2025-09-02T01:01:01.000Z'],
    ['a client', 'alipay', DEMO_PHONES.client, { monthNum: 3, money: 268 }, '2025-09-02T01:01:01.000Z'],
    ['a lawyer joining', 'alipay', DEMO_PHONES.lawyer, { monthNum: 12, money: 1980 }, '2026-06-02T01:02:02.000Z'],
  ] as const)('%s through %s: paid only after the notification, and the membership runs', async (_who, channel, phone, option, endDate) => {
    const { harness, session, create, pay, check, membership } = await world()
    if (phone !== DEMO_PHONES.client) session.token = (await harness.signIn(phone)).token
    expect(await membership()).toMatchObject({ isVip: false, vip: null })
    const order = (await create(option)).data
    const paid = await pay(order, channel)
    expect(paid.data.orderModel).toMatchObject({ kind: 'vip', order, channel, amount: option.money, status: 'waiting' })
    expect(paid.data.orderModel).not.toHaveProperty('address')
    // What the app hands to the SDK verifies with the merchant's public key.
    const { alipay, wxpay } = await devPaymentKeys(harness.dataDir)
    if (channel === 'wx') {
      const params = JSON.parse(paid.data.sign) as WxpayParams
      expect(params).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay', timestamp: String(Math.floor(harness.now() / 1000)) })
      expect(signedBy(appPayMessage(params.appid, params.timestamp, params.noncestr, params.prepayid), params.sign, wxpay.merchant.publicKey)).toBe(true)
    } else {
      const fields = Object.fromEntries(new URLSearchParams(paid.data.sign))
      expect(fields).toMatchObject({ method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'RSA2', version: '1.0', timestamp: chinaDateTime(harness.now()), notify_url: 'http://127.0.0.1:8080/pay/notify/alipay' })
      expect(JSON.parse(fields.biz_content!)).toMatchObject({ out_trade_no: paid.data.orderModel._id, total_amount: `${option.money}.00`, product_code: 'QUICK_MSECURITY_PAY', timeout_express: '30m' })
      expect(signedBy(alipaySignContent(fields, REQUEST_UNSIGNED), fields.sign!, alipay.merchant.publicKey)).toBe(true)
    }
    const paymentId = paid.data.orderModel._id
    expect((await check(paymentId, channel)).data).toBe(false)

    const result = await payInCashier(harness, channel, paid.data.sign, 'confirm')
    expect(result).toEqual(channel === 'wx' ? { errCode: 0, errStr: '' } : { resultStatus: '9000', memo: '' })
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
    expect((await check(paid.data.orderModel._id, 'alipay')).data).toBe(false)
    expect((await membership()).isVip).toBe(false)
  })

  it('a renewal counts from the running end; after it lapses, from the day of payment', async () => {
    const { harness, session, create, pay, membership } = await world()
    const buy = async (monthNum: number, money: number) => {
      const paid = (await pay((await create({ monthNum, money })).data, 'wx')).data
      await (await providerNotices(harness)).wx(paid.orderModel._id, money * 100)
      return (await membership()).vip?.endDate
    }
    expect(await buy(1, 99)).toBe('2025-07-02T01:01:01.000Z')
    harness.advance(10 * DAY_MS)
    expect(await buy(6, 498)).toBe('2026-01-02T01:01:01.000Z')
    harness.advance(Date.UTC(2026, 2, 1) - (START + 10 * DAY_MS))
    await session.signInAgain()
    expect((await membership()).isVip).toBe(false)
    expect(await buy(1, 99)).toBe('2026-04-01T00:02:02.000Z')
  })
})

describe('payment notifications', () => {
  type Notices = Awaited<ReturnType<typeof providerNotices>>
  const MINUTE = 60_000

  /** Each row sends one notification for a 99-yuan payment; `genuineFirst` has the provider's own arrive before it. */
  it.each<[string, 'alipay' | 'wx', (send: Notices, id: string, now: number) => Promise<{ statusCode: number; body: string }>, boolean]>([
    ['a forged Alipay signature', 'alipay', (send, id) => send.alipay(id, '99.00', { sign: 'c2lnbmVk' }), false],
    ['an Alipay notification re-signed with another key', 'alipay', (send, id) => send.alipay(id, '99.00', {}, { key: strangerKey() }), false],
    ['an Alipay notification for another amount', 'alipay', (send, id) => send.alipay(id, '0.99'), false],
    ["another Alipay app's notification", 'alipay', (send, id) => send.alipay(id, '99.00', { app_id: '2021009999999999' }), false],
    ['an unpaid Alipay notification made "paid" after signing', 'alipay', (send, id) => send.alipay(id, '99.00', { trade_status: 'WAIT_BUYER_PAY' }, { after: { trade_status: 'TRADE_SUCCESS' } }), false],
    ['a forged WeChat Pay signature', 'wx', (send, id) => send.wx(id, 9900, {}, { key: strangerKey(), serial: 'PUB_KEY_ID_0000' }), false],
    ['a WeChat Pay notification re-signed with another key', 'wx', (send, id) => send.wx(id, 9900, {}, { key: strangerKey() }), false],
    ['a stale WeChat Pay notification', 'wx', (send, id, now) => send.wx(id, 9900, {}, { at: now - 6 * MINUTE }), false],
    ['a WeChat Pay notification for another amount', 'wx', (send, id) => send.wx(id, 9900, { amount: { total: 1, currency: 'CNY' } }), false],
    ["another merchant's WeChat Pay notification", 'wx', (send, id) => send.wx(id, 9900, { mchid: '1230000109' }), false],
    ['a WeChat Pay resource sealed under another APIv3 key', 'wx', (send, id) => send.wx(id, 9900, {}, { apiV3Key: createSecretKey(Buffer.from('x'.repeat(32))) }), false],
    ['a replayed Alipay notification', 'alipay', (send, id) => send.alipay(id, '99.00'), true],
    ['a replayed WeChat Pay notification', 'wx', (send, id) => send.wx(id, 9900), true],
  ])('%s credits nothing', async (_case, channel, notice, genuineFirst) => {
    const { harness, create, pay, check, membership } = await world()
    const paymentId = (await pay((await create({ monthNum: 1, money: 99 })).data, channel)).data.orderModel._id
    const send = await providerNotices(harness)
    if (genuineFirst) await (channel === 'alipay' ? send.alipay(paymentId, '99.00') : send.wx(paymentId, 9900))
    const before = (await membership()).vip

    const answer = await notice(send, paymentId, harness.now())
    expect((await membership()).vip).toEqual(before)
    expect((await check(paymentId, channel)).data).toBe(genuineFirst)
    if (genuineFirst) expect([answer.statusCode, answer.body]).toEqual(channel === 'alipay' ? [200, 'success'] : [204, ''])
    else if (channel === 'alipay') expect([answer.statusCode, answer.body]).toEqual([200, 'failure'])
    else expect([answer.statusCode, JSON.parse(answer.body).code]).toEqual([400, 'FAIL'])
  })

  it("the providers' genuine notifications are acknowledged in their terms, and a body they cannot have sent is refused in the same terms", async () => {
    const { harness, create, pay, membership } = await world()
    const order = (await create({ monthNum: 1, money: 99 })).data
    const send = await providerNotices(harness)
    expect((await send.alipay((await pay(order, 'alipay')).data.orderModel._id, '99.00')).body).toBe('success')
    expect((await membership()).vip?.endDate).toBe('2025-07-02T01:01:01.000Z')
    const json = await harness.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: { app_id: 'x' } })
    expect([json.statusCode, json.body]).toEqual([200, 'failure'])
    const form = await harness.app.inject({ method: 'POST', url: '/pay/notify/wx', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
    expect([form.statusCode, form.json()]).toEqual([400, { code: 'FAIL', message: '通知验签失败或与订单不符' }])
    const twice = await harness.app.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'out_trade_no=a&out_trade_no=b' })
    expect(twice.body).toBe('failure')
  })

  it('two payments of one order, both paid, extend the membership once; the second goes back through its provider', async () => {
    const { harness, create, pay, check, membership } = await world()
    const order = (await create({ monthNum: 1, money: 99 })).data
    const first = (await pay(order, 'wx')).data
    const second = (await pay(order, 'alipay')).data
    await payInCashier(harness, 'wx', first.sign, 'confirm')
    expect(await payInCashier(harness, 'alipay', second.sign, 'confirm')).toEqual({ resultStatus: '9000', memo: '' })
    await harness.app.services.payment.refunds.idle()
    expect((await membership()).vip?.endDate).toBe('2025-07-02T01:01:01.000Z')
    expect([(await check(first.orderModel._id, 'wx')).data, (await check(second.orderModel._id, 'alipay')).data]).toEqual([true, false])
    expect(await harness.app.services.store.get('PayOrder', second.orderModel._id)).toMatchObject({ status: 'refunded', surplus: true, refundBy: 'system' })
    expect(await harness.app.services.store.findOne('SandboxTrade', eq('outTradeNo', second.orderModel._id))).toMatchObject({ status: 'refunded', refunds: [{ fen: 9900 }] })
  })
})

describe('limits and modes', () => {
  it('refuses payment orders over the hourly limit, per user', async () => {
    const { harness, create, pay } = await world({ settings: { payOrderLimits: { perUser: 2, perAddress: 100 } } })
    const order = (await create({ monthNum: 1, money: 99 })).data
    expect((await pay(order, 'wx')).code).toBe(0)
    expect((await create({ monthNum: 1, money: 99 })).code).toBe(0)
    expect((await pay(order, 'alipay')).code).toBe(0)
    expect((await pay(order, 'wx')).error).toBe('下单过于频繁，请稍后再试')
    expect((await create({ monthNum: 1, money: 99 })).error).toBe('下单过于频繁，请稍后再试')
    harness.advance(61 * 60 * 1000)
    expect((await pay(order, 'wx')).code).toBe(0)
  })

  it('without provider keys in production, paying is refused and there is no sandbox', async () => {
    const { create, pay } = await world({ settings: { payment: { alipay: null, wxpay: null } } })
    const order = (await create({ monthNum: 1, money: 99 })).data
    expect((await pay(order, 'wx')).error).toBe('微信支付暂未开通')
    expect((await pay(order, 'alipay')).error).toBe('支付宝支付暂未开通')
    const production = await startTestApp({ settings: { mode: 'production', payment: { alipay: null, wxpay: null } } })
    expect((await production.post('/dev/payment/cashier', { provider: 'alipay', orderInfo: 'x' })).status).toBe(404)
    expect((await production.app.inject({ method: 'POST', url: '/dev/payment/alipay/gateway.do', payload: 'method=alipay.trade.query', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(404)
    expect((await production.app.inject({ method: 'GET', url: '/dev/payment/wxpay/v3/pay/transactions/out-trade-no/x?mchid=1' })).statusCode).toBe(404)
  })

  it('a provider that cannot be reached starts no payment, and says so in plain words', async () => {
    const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const wxpay = {
      appId: 'wxd930ea5d5a258f4f',
      mchId: '1900000109',
      mchSerial: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
      privateKey: keys.privateKey,
      apiV3Key: createSecretKey(Buffer.from('0123456789abcdef0123456789ABCDEF')),
      publicKey: keys.publicKey,
      publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000000000',
      // A port nothing listens on.
      baseUrl: 'http://127.0.0.1:9',
    }
    const { create, pay } = await world({ settings: { payment: { alipay: null, wxpay } } })
    expect((await pay((await create({ monthNum: 1, money: 99 })).data, 'wx')).error).toBe('支付服务暂时不可用，请稍后再试')
  })
})

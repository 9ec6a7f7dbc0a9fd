/*
 * Runs the refund code at two levels. The first suite buys a membership through the whole test app
 * and its sandbox, then refunds it, so the store, the order kind's rules, the push and the
 * sandbox's trade are checked together. The second suite builds createRefunds by hand around a
 * failing stub channel and a clock the test moves, because the spacing of retries can't be watched
 * in real time. Both read results back from the stored payment order, which carries the refund's
 * state between calls.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { CheckIsVipAnswer, PayAnswer, PayChannel } from '../../../contract/payment.ts'
import type { Push } from '../push/service.ts'
import { DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { eq } from '../store/filter.ts'
import { openTestStore } from '../store/testing.ts'
import { startTestApp } from '../testing/harness.ts'
import { payInSandbox } from '../testing/payments.ts'
import type { PaymentChannels } from './channels.ts'
import { PAY_ORDER_MODEL, type OrderKindRules } from './orderKinds.ts'
import { ProviderFault } from './providerHttp.ts'
import { createRefunds } from './refunds.ts'
import type { RefundCall } from './trade.ts'

/** A client who bought one month of membership (99 yuan) through `channel` in the sandbox. */
async function member(channel: PayChannel = 'wx') {
  const harness = await startTestApp()
  const client = await harness.signIn(DEMO_PHONES.client)
  const order = (await harness.post<string>('/vip/create', { monthNum: 1, money: 99 }, client.token)).data
  const paid = (await harness.post<PayAnswer>('/vip/pay', { orderModelId: order, channel }, client.token)).data
  await payInSandbox(harness, channel, paid.sign)
  // A function rather than a value, so that each call asks the server again and sees the state
  // after a refund.
  const membership = async () => (await harness.get<CheckIsVipAnswer>('/vip/checkIsVip', client.token)).data
  const { refunds, kinds } = harness.app.services.payment
  return { harness, client, order, paymentId: paid.orderModel._id, membership, refunds, kinds }
}

describe("an operator's refund", () => {
  it.each<PayChannel>(['wx', 'alipay'])('through %s: the money goes back once, the months are taken back, and the client is told', async (channel) => {
    const { harness, order, paymentId, membership, refunds } = await member(channel)
    expect((await membership()).isVip).toBe(true)
    // Set only after the purchase is settled, so the single call counted below is the refund's own
    // push.
    const told = vi.spyOn(harness.app.services.push, 'notify')

    // The reason is stored trimmed. The status can already be "refunded" because refundOrder
    // awaits its first try before it reads the payment back.
    expect(await refunds.refundOrder(order, '  用户申请退款  ', 'operator-7')).toEqual({ payment: paymentId, status: 'refunded' })
    expect(await membership()).toMatchObject({ isVip: false, vip: { endDate: '2025-06-02T01:01:01.000Z' } })
    expect(await harness.app.services.store.get(PAY_ORDER_MODEL, paymentId)).toMatchObject({ status: 'refunded', refundReason: '用户申请退款', refundBy: 'operator-7' })
    // toMatchObject also compares the length of an array, so a second refund entry in the sandbox
    // would fail here. 99 yuan is 9900 fen.
    expect(await harness.app.services.store.findOne('SandboxTrade', eq('outTradeNo', paymentId))).toMatchObject({ refunds: [{ fen: 9900 }] })
    expect(told).toHaveBeenCalledTimes(1)
    expect(told.mock.calls[0]![1]).toMatchObject({ content: '您的付款¥99.00已原路退回，请留意到账', payload: JSON.stringify({ pagePath: '/pages/vip/vip' }) })

    // A second refund of the same order, by the order or by its payment, is refused.
    for (const id of [order, paymentId]) await expect(refunds.refundOrder(id, '重复', 'operator-8')).rejects.toThrow('该订单已退款，不能重复退款')
  })

  // Arguments are built by functions because the ids exist only once the test has bought
  // something. The first two rows are refused before the store is read, the next two because no
  // payment is found, the last by the payment's status.
  it.each([
    ['no reason', (ids: { order: string }) => [ids.order, '   '], '请填写退款原因'],
    ['a reason over 80 characters', (ids: { order: string }) => [ids.order, '长'.repeat(81)], '退款原因不能超过80个字'],
    ['an order that is not there', () => ['0123456789abcdef01234567', '原因'], '该订单没有可退的付款'],
    ['a text that is no id', () => ["x' OR 1=1", '原因'], '该订单没有可退的付款'],
    ['an order not yet paid', (ids: { unpaid: string }) => [ids.unpaid, '原因'], '该订单尚未支付，无需退款'],
  ] as const)('refuses %s in words an operator reads', async (_case, args, message) => {
    const { harness, client, order, refunds, membership } = await member()
    const unpaidOrder = (await harness.post<string>('/vip/create', { monthNum: 1, money: 99 }, client.token)).data
    // The payment's id is needed here, not the order's: paymentOf looks through an order's
    // payments only for paid, refunding or refunded ones, so the order's id would give the "no
    // refundable payment" text instead.
    const unpaid = (await harness.post<PayAnswer>('/vip/pay', { orderModelId: unpaidOrder, channel: 'wx' }, client.token)).data.orderModel._id
    const [id, reason] = args({ order, unpaid })
    await expect(refunds.refundOrder(id, reason, 'operator-7')).rejects.toThrow(message)
    // Each refusal is thrown before revoke runs, so the month already bought must survive.
    expect((await membership()).isVip).toBe(true)
  })
})

describe('refund tries', () => {
  const silent = { warn: vi.fn(), info: vi.fn(), error: vi.fn() } as unknown as FastifyBaseLogger

  it('go on, further apart, with one request id until the provider takes the refund; the client is told once', async () => {
    // One mutable object read by both the store and the refunds, so moving it moves time for both.
    const clock = { now: Date.UTC(2025, 5, 2) }
    const { store } = await openTestStore({ now: () => clock.now })
    const user = await store.insert('User', { phone: '13900000001' })
    const calls: RefundCall[] = []
    let outages = 2
    const channels = {
      refund: async (_channel: PayChannel, call: RefundCall) => {
        calls.push(call)
        // Counts down from 2: the first two calls fail and the third goes through.
        if (outages-- > 0) throw new ProviderFault('wxpay /v3/refund/domestic/refunds: HTTP 503')
      },
    } as unknown as PaymentChannels
    const kind = { screen: () => '/pages/vip/vip' } as unknown as OrderKindRules
    const push = { notify: vi.fn() } as unknown as Push
    const refunds = createRefunds({ store, now: () => clock.now, channels, kinds: { vip: kind, entrust: kind }, push, log: silent })
    // Order "o" does not exist; begin and attempt read only the payment, and the push needs just
    // the screen.
    const payment = await store.insert(PAY_ORDER_MODEL, { kind: 'vip', order: 'o', user: user._id, channel: 'wx', amount: 99, status: 'paid' })

    await store.transaction(() => refunds.begin(payment._id, '订单已取消', 'system'))
    await refunds.attempt(payment._id)
    // attempt resolves although the provider failed, since the failure is written to the payment.
    // With one failed try the next is due 60 seconds later.
    expect(await store.get(PAY_ORDER_MODEL, payment._id)).toMatchObject({ status: 'refunding', refundTries: 1, refundError: expect.stringContaining('503') })
    // No time has passed, so the refund is not due and the provider is not called.
    await refunds.retryDue()
    expect(calls).toHaveLength(1)
    clock.now += 60_000
    await refunds.retryDue()
    // The second failure, at 60 seconds, doubled the wait to 120, so the next try is due at 180.
    // At 120 seconds this retryDue must do nothing.
    clock.now += 60_000
    await refunds.retryDue()
    expect(calls).toHaveLength(2)
    clock.now += 60_000
    // Now at 180 seconds two overlapping rounds may both find the refund due; the try under way is
    // shared, so the provider gets one call.
    await Promise.all([refunds.retryDue(), refunds.retryDue()])
    expect(calls).toHaveLength(3)
    expect(new Set(calls.map((call) => call.requestId)).size).toBe(1)
    expect(calls[0]).toMatchObject({ outTradeNo: payment._id, fen: 9900, reason: '订单已取消' })
    // refundTries counts failures only, so the successful third call leaves it at 2.
    expect(await store.get(PAY_ORDER_MODEL, payment._id)).toMatchObject({ status: 'refunded', refundTries: 2, refundError: null })
    expect(push.notify).toHaveBeenCalledTimes(1)

    // A refunded payment no longer matches the "refunding" search, however much time passes.
    await refunds.retryDue()
    expect(calls).toHaveLength(3)
  })
})

import { describe, expect, it, vi } from 'vitest'
import type { EntrustDetailAnswer, EntrustDraft, EntrustRecord } from '../../../../contract/entrust.ts'
import type { PayAnswer, PayChannel } from '../../../../contract/payment.ts'
import type { PushMessageEvent } from '../../../../contract/push.ts'
import type { SeedModule } from '../../seed/module.ts'
import type { NotifyDelivery, SandboxNotice } from '../../standins/payment.ts'
import { eq } from '../../store/filter.ts'
import { START, startTestApp, type TestApp } from '../../testing/harness.ts'
import { payInSandbox, providerNotices } from '../../testing/payments.ts'

const CLIENT = { _id: 'f00000000000000000000001', phone: '13911130001', role: 'user', authentication: 1 }
const MEMBER = { _id: 'f00000000000000000000002', phone: '13911130002', role: 'user', authentication: 2, vipEndDate: new Date(START + 30 * 86_400_000).toISOString() }
const OTHER = { _id: 'f00000000000000000000003', phone: '13911130003', role: 'company', authentication: 2 }

const people: SeedModule = {
  area: 'pay-people',
  async run(store) {
    for (const user of [CLIENT, MEMBER, OTHER]) (await store.insert('User', { nickname: '', ...user }))
  },
}

const LISTS = { 理赔事项: [], 注册区域: [], 公证事项: [], 房产地址: [], 财产类别: [], 鉴定类型: [], 文书形式: [] }
const DRAFT: EntrustDraft = { range: '', entrustName: '王小明', entrustPhone: '13911130001', entrustGender: '男', province: '', city: '', area: '', content: '合同纠纷', keyval: LISTS }

/** A commission of `phone` that the legal secretary has offered for 2000 yuan (1800 for members). */
async function offered(phone = CLIENT.phone, sandboxDelivery?: NotifyDelivery) {
  const harness = await startTestApp({ seed: [people], ...(sandboxDelivery ? { sandboxDelivery } : {}) })
  const me = await harness.signIn(phone)
  const commission = (await harness.post<EntrustRecord>('/entrust/create', DRAFT, me.token)).data
  await harness.post('/dev/entrust/advance', { id: commission._id, status: 'waiting_pay', money: 2000 })
  const detail = async () => (await harness.get<EntrustDetailAnswer>(`/entrust/detail?id=${commission._id}`, me.token)).data
  const pay = async (channel: PayChannel) => (await harness.post<PayAnswer>('/entrust/pay', { orderModelId: commission._id, channel }, me.token)).data
  const check = async (paymentId: string, channel: PayChannel) => (await harness.post<boolean>('/entrust/checkVipPayResult', { orderModelId: paymentId, channel }, me.token)).data
  return { harness, me, id: commission._id, detail, pay, check }
}

const storedPayment = (harness: TestApp, id: string) => harness.app.services.store.get('PayOrder', id)
const sandboxTrade = (harness: TestApp, id: string) => harness.app.services.store.findOne('SandboxTrade', eq('outTradeNo', id))

describe('paying a commission', () => {
  it.each([
    ['a client pays the fee', CLIENT.phone, 2000],
    ['a VIP member pays the members\' price', MEMBER.phone, 1800],
  ])('%s; the notification moves it to "payed" with the channel and time', async (_case, phone, fee) => {
    const { harness, me, id, detail } = await offered(phone)
    expect((await harness.post<number>('/entrust/fetchdata', { orderModelId: id }, me.token)).data).toBe(fee)
    const paid = (await harness.post<PayAnswer>('/entrust/pay', { orderModelId: id, channel: 'wx' }, me.token)).data
    expect(paid.orderModel).toMatchObject({ kind: 'entrust', order: id, amount: fee })
    expect((await detail()).status).toBe('waiting_pay')

    await (await providerNotices(harness)).wx(paid.orderModel._id, fee * 100)
    expect(await detail()).toMatchObject({ status: 'payed', paymethod: 'wx', payTime: expect.any(String) })
    expect((await harness.post('/entrust/checkVipPayResult', { orderModelId: paid.orderModel._id, channel: 'wx' }, me.token)).data).toBe(true)
    expect((await harness.post('/entrust/pay', { orderModelId: id, channel: 'alipay' }, me.token)).error).toBe('该委托已支付')
  })

  it('refuses another user\'s commission and one that awaits no payment', async () => {
    const { harness, me, id } = await offered()
    const other = await harness.signIn(OTHER.phone)
    expect((await harness.post('/entrust/fetchdata', { orderModelId: id }, other.token)).error).toBe('订单不存在')
    expect((await harness.post('/entrust/pay', { orderModelId: id, channel: 'wx' }, other.token)).error).toBe('订单不存在')
    const waiting = (await harness.post<EntrustRecord>('/entrust/create', DRAFT, me.token)).data
    expect((await harness.post('/entrust/pay', { orderModelId: waiting._id, channel: 'wx' }, me.token)).error).toBe('该委托当前无需支付')
  })

  it.each<PayChannel>(['wx', 'alipay'])(
    'a payment through %s that arrives after the client refused goes back once, however often its notification comes, and never reads as paid',
    async (channel) => {
      const kept: SandboxNotice[] = []
      const { harness, me, id, detail, pay, check } = await offered(CLIENT.phone, async (notice) => {
        kept.push(notice)
        return { status: 204, body: '' }
      })
      const paid = await pay(channel)
      await harness.put('/restful', { model: 'Entrust', cond: id, updates: { status: 'cancel' } }, me.token)
      await payInSandbox(harness, channel, paid.sign)
      const told = vi.spyOn(harness.app.services.push, 'notify')

      // The provider's own notification, as it would send it again and again until acknowledged.
      const [notice] = kept
      for (let time = 0; time < 3; time += 1) {
        const answer = await harness.app.inject({ method: 'POST', url: new URL(notice!.url).pathname, headers: notice!.headers, payload: notice!.body })
        expect(answer.statusCode).toBe(channel === 'wx' ? 204 : 200)
        await harness.app.services.payment.refunds.idle()
      }
      expect(await check(paid.orderModel._id, channel)).toBe(false)
      expect(await detail()).toMatchObject({ status: 'cancel' })
      expect(await detail()).not.toHaveProperty('paymethod')
      expect(await storedPayment(harness, paid.orderModel._id)).toMatchObject({ status: 'refunded', surplus: true, refundedAt: expect.any(String) })
      expect(await sandboxTrade(harness, paid.orderModel._id)).toMatchObject({ status: 'refunded', refunds: [{ fen: 200000 }] })
      expect(told).toHaveBeenCalledTimes(1)
      const [user, message] = told.mock.calls[0] as [{ _id: string }, PushMessageEvent]
      expect([user._id, message.content]).toEqual([CLIENT._id, '您的付款¥2000.00已原路退回，请留意到账'])
      expect(JSON.parse(message.payload)).toEqual({ pagePath: `/pages/entrustdetail/entrustdetail?_id=${id}` })
    },
  )

  it.each<PayChannel>(['wx', 'alipay'])('a payment through %s whose notification was lost is found by asking the provider when the app checks', async (channel) => {
    const { harness, detail, pay, check } = await offered(CLIENT.phone, async () => ({ status: 502, body: '' }))
    const paid = await pay(channel)
    expect(await check(paid.orderModel._id, channel)).toBe(false)
    harness.advance(5000)
    await payInSandbox(harness, channel, paid.sign)
    expect(await detail()).toMatchObject({ status: 'waiting_pay' })
    expect(await check(paid.orderModel._id, channel)).toBe(true)
    expect(await detail()).toMatchObject({ status: 'payed', paymethod: channel })
    expect(await storedPayment(harness, paid.orderModel._id)).toMatchObject({ status: 'paid', queriedAt: expect.any(String) })
  })

  it("an operator's refund of a commission in service closes it, and its detail no longer awaits anything", async () => {
    const { harness, id, detail, pay } = await offered()
    const paid = await pay('alipay')
    await payInSandbox(harness, 'alipay', paid.sign)
    expect(await detail()).toMatchObject({ status: 'payed' })
    expect(await harness.app.services.payment.refunds.refundOrder(id, '律师无法承接', 'operator-1')).toEqual({ payment: paid.orderModel._id, status: 'refunded' })
    expect(await detail()).toMatchObject({ status: 'close_by_admin', refunded: true })
  })
})

import { describe, expect, it } from 'vitest'
import type { EntrustDetailAnswer, EntrustDraft, EntrustRecord } from '../../../contract/entrust.ts'
import type { PayAnswer } from '../../../contract/payment.ts'
import { signFields } from '../payment/signing.ts'
import type { SeedModule } from '../seed/module.ts'
import { DEV_PAYMENT_KEYS } from '../settings.ts'
import { START, startTestApp } from '../testing/harness.ts'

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

const wxNotice = (outTradeNo: string, fen: number) => {
  const { appId, mchId, key } = DEV_PAYMENT_KEYS.wxpay
  const fields = { appid: appId, mch_id: mchId, nonce_str: 'n', out_trade_no: outTradeNo, total_fee: fen, return_code: 'SUCCESS', result_code: 'SUCCESS' }
  return { ...fields, sign: signFields(fields, key) }
}

/** A commission of `phone` that the legal secretary has offered for 2000 yuan (1800 for members). */
async function offered(phone = CLIENT.phone) {
  const harness = await startTestApp({ seed: [people] })
  const me = await harness.signIn(phone)
  const commission = (await harness.post<EntrustRecord>('/entrust/create', DRAFT, me.token)).data
  await harness.post('/dev/entrust/advance', { id: commission._id, status: 'waiting_pay', money: 2000 })
  const detail = async () => (await harness.get<EntrustDetailAnswer>(`/entrust/detail?id=${commission._id}`, me.token)).data
  return { harness, me, id: commission._id, detail }
}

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

    await harness.post('/pay/notify/wx', wxNotice(paid.orderModel._id, fee * 100))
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

  it('a payment confirmed after the client refused the commission moves nothing', async () => {
    const { harness, me, id, detail } = await offered()
    const paid = (await harness.post<PayAnswer>('/entrust/pay', { orderModelId: id, channel: 'wx' }, me.token)).data
    await harness.put('/restful', { model: 'Entrust', cond: id, updates: { status: 'cancel' } }, me.token)
    const answer = await harness.app.inject({ method: 'POST', url: '/pay/notify/wx', payload: wxNotice(paid.orderModel._id, 200000) })
    expect(answer.json()).toMatchObject({ return_code: 'SUCCESS' })
    expect(await detail()).toMatchObject({ status: 'cancel' })
    expect(await detail()).not.toHaveProperty('paymethod')
  })
})

import { describe, expect, it } from 'vitest'
import { DEMO_CLIENT_ID } from '../../seed/people.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'
import { operatorWith, signInConsole } from '../testing.ts'

/** A payment as the payment flow leaves it: paid through WeChat Pay for a membership order. */
async function payment(harness: TestApp, fields: Record<string, unknown> = {}) {
  const { store } = harness.app.services
  const order = await store.insert('VipOrder', { user: DEMO_CLIENT_ID, role: 'user', month: '3个月', monthNum: 3, money: 268, status: 'payed' })
  return store.insert('PayOrder', { kind: 'vip', order: order._id, user: DEMO_CLIENT_ID, channel: 'wx', amount: 268, status: 'paid', paidAt: '2025-06-02T01:00:00.000Z', address: '10.0.0.1', ...fields })
}

describe('payments and refunds in the console', () => {
  it('lists payments with what they paid for and who paid, without the address they came from', async () => {
    const harness = await startTestApp()
    const finance = await operatorWith(harness, ['财务'])
    const paid = await payment(harness)
    const listed = await finance.send<{ items: Array<Record<string, unknown>> }>('GET', '/admin/api/payments/list?page=1&q=13800000001')
    expect(listed.data.items).toEqual([expect.objectContaining({ _id: paid._id, orderLabel: '岚序VIP 3个月', client: expect.objectContaining({ phone: '13800000001' }) })])
    expect(listed.data.items[0]).not.toHaveProperty('address')
    expect((await finance.send<{ total: number }>('GET', '/admin/api/payments/list?page=1&status=waiting')).data.total).toBe(0)
  })

  it('a refund is asked of the provider once, with its reason and logged; asking again refunds nothing more', async () => {
    const harness = await startTestApp()
    const finance = await operatorWith(harness, ['财务'])
    const paid = await payment(harness)
    const answers = await Promise.all([1, 2].map(() => finance.send('POST', '/admin/api/payments/refund', { id: paid._id, reason: '用户重复购买' })))
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 1)).toMatchObject({ error: '该订单已退款，不能重复退款' })
    expect(await harness.app.services.store.get('PayOrder', paid._id)).toMatchObject({ status: 'refunding', refundReason: '用户重复购买', refundBy: finance.id, refundRequestId: expect.any(String) })
    expect(await harness.app.services.store.find('AuditLog', { kind: 'eq', field: 'kind', value: '退款' })).toEqual([
      expect.objectContaining({ operator: finance.id, record: paid._id, after: expect.objectContaining({ status: 'refunding', amount: 268, channel: 'wx' }) }),
    ])
  })

  it.each([
    ['an unpaid payment', { status: 'waiting' }, '用户重复购买', '该订单尚未支付，无需退款'],
    ['a blank reason', {}, '   ', '请填写退款原因'],
  ])('refuses to refund %s', async (_name, fields, reason, error) => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const waiting = await payment(harness, fields)
    expect(await admin.send('POST', '/admin/api/payments/refund', { id: waiting._id, reason })).toMatchObject({ code: 1, error })
    expect(await harness.app.services.store.get('PayOrder', waiting._id)).toMatchObject({ status: waiting.status })
    expect(await harness.app.services.store.get('PayOrder', waiting._id)).not.toHaveProperty('refundReason')
  })
})

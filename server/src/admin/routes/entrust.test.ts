import { describe, expect, it, vi } from 'vitest'
import { DEMO_CLIENT_ID } from '../../seed/people.ts'
import { startTestApp } from '../../testing/harness.ts'
import { operatorWith, signInConsole, type ConsoleBrowser } from '../testing.ts'

type Listed = { _id: string; orderNO: string; status: string; createdAt: string; updatedAt?: string; client: { phone: string } | null }

/** What the console's upload gives for a PDF: the object store's address, named as a PDF. */
const AGREEMENT = `/uploads/${'A'.repeat(27)}x?attname=${encodeURIComponent('委托协议')}.pdf`

const list = async (console: ConsoleBrowser, query: string) => (await console.send<{ items: Listed[]; total: number }>('GET', `/admin/api/entrust/list?page=1${query}`)).data
const seenOf = (record: Listed) => record.updatedAt ?? record.createdAt

describe('commissions in the console', () => {
  it('finds commissions by state, by order number and by the client\'s phone', async () => {
    const harness = await startTestApp()
    const secretary = await operatorWith(harness, ['法律秘书'])
    const waiting = await list(secretary, '&status=waiting')
    expect(waiting.items.length).toBeGreaterThan(0)
    expect(waiting.items.every((record) => record.status === 'waiting')).toBe(true)
    const one = waiting.items[0]!
    expect((await list(secretary, `&q=${one.orderNO.slice(-8)}`)).items.map((record) => record._id)).toContain(one._id)
    expect((await list(secretary, '&q=0000001')).items.every((record) => record.client?.phone === '13800000001')).toBe(true)
    expect((await list(secretary, '&q=19999999999')).total).toBe(0)
  })

  it('offers an uploaded agreement and a fee: the client is told, VIP members pay 90 %, the log holds it', async () => {
    const harness = await startTestApp()
    const secretary = await operatorWith(harness, ['法律秘书'])
    const notify = vi.spyOn(harness.app.services.push, 'notify')
    const record = (await list(secretary, '&status=waiting')).items[0]!
    const offered = await secretary.send('POST', '/admin/api/entrust/offer', { id: record._id, seen: seenOf(record), money: 2680, agreementImg: AGREEMENT })
    expect(offered).toMatchObject({ code: 0, data: { status: 'waiting_pay', money: 2680, profitPrice: 2412, agreementImg: AGREEMENT } })
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ _id: DEMO_CLIENT_ID }), expect.objectContaining({ content: '您的委托协议已生成，请查看协议并完成支付' }))
    const client = await harness.signIn('13800000001')
    expect(await harness.get(`/entrust/detail?id=${record._id}`, client.token)).toMatchObject({ data: { status: 'waiting_pay', money: 2680, agreementImg: AGREEMENT } })
    const logged = await harness.app.services.store.findOne('AuditLog', { kind: 'eq', field: 'kind', value: '委托报价' })
    expect(logged).toMatchObject({ record: record._id, label: record.orderNO, before: { status: 'waiting' }, after: { status: 'waiting_pay', money: 2680 } })
  })

  it('two secretaries offering at once: one offer stands, the other is told it changed', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const secretary = await operatorWith(harness, ['法律秘书'])
    const record = (await list(admin, '&status=waiting')).items[0]!
    const offer = (money: number) => ({ id: record._id, seen: seenOf(record), money, agreementImg: AGREEMENT })
    const answers = await Promise.all([admin.send('POST', '/admin/api/entrust/offer', offer(1000)), secretary.send('POST', '/admin/api/entrust/offer', offer(3000))])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 409])
    const winner = answers.find((answer) => answer.code === 0) as { data: { money: number } }
    expect(await harness.app.services.store.get('Entrust', record._id)).toMatchObject({ money: winner.data.money })
  })

  it.each([
    ['an agreement from elsewhere', { agreementImg: 'https://elsewhere.example/agreement.pdf' }, '请上传委托协议文件'],
    ['an agreement of the image host that no upload made', { agreementImg: '/img/entrust/agreement.pdf' }, '请上传委托协议文件'],
    ['a query that is not a file name', { agreementImg: `/uploads/${'A'.repeat(28)}?attname=x.pdf&token=1` }, '请上传委托协议文件'],
    ['no fee', { money: 0 }, '服务费用超出范围'],
  ])('refuses an offer with %s', async (_name, change, error) => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const record = (await list(admin, '&status=waiting')).items[0]!
    expect(await admin.send('POST', '/admin/api/entrust/offer', { id: record._id, seen: seenOf(record), money: 100, agreementImg: AGREEMENT, ...change })).toMatchObject({ code: 1, error })
  })

  it('finishes only what was paid, closes what is open, each on the commission road', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const waitingPay = (await list(admin, '&status=waiting_pay')).items[0]!
    expect(await admin.send('POST', '/admin/api/entrust/finish', { id: waitingPay._id, seen: seenOf(waitingPay) })).toMatchObject({ code: 1, error: '待支付的委托不能改为已完成' })
    const paid = (await list(admin, '&status=payed')).items[0]!
    expect(await admin.send('POST', '/admin/api/entrust/finish', { id: paid._id, seen: seenOf(paid) })).toMatchObject({ code: 0, data: { status: 'finish' } })
    expect(await admin.send('POST', '/admin/api/entrust/close', { id: waitingPay._id, seen: seenOf(waitingPay) })).toMatchObject({ code: 0, data: { status: 'close_by_admin' } })
    const kinds = (await harness.app.services.store.find('AuditLog', { kind: 'all' })).map((entry) => entry.kind)
    expect(kinds).toEqual(['委托完成', '委托关闭'])
  })
})

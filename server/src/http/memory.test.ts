import { describe, expect, it } from 'vitest'
import type { LawyerCard } from '../../../contract/directory.ts'
import { DEMO_LAWYER_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

// What the back end keeps in memory (sessions, lawyer cards) must never answer from before a write.

const page = async (harness: TestApp, body: Record<string, unknown> = {}) => (await harness.post<LawyerCard[]>('/user/fetchlawyer', { pageSize: 100, ...body })).data
const cardOf = async (harness: TestApp, id: string) => (await page(harness)).find((card) => card._id === id)

describe('the remembered lawyer cards', () => {
  it('show a profile write, a review and a certification change in the very next answer', async () => {
    const harness = await startTestApp()
    expect((await cardOf(harness, DEMO_LAWYER_ID))?.nickname).toBe('周明远')
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)

    expect(await harness.post('/user/update', { province: '广东省', city: '深圳市', area: '南山区' }, lawyer.token)).toMatchObject({ code: 0 })
    expect((await cardOf(harness, DEMO_LAWYER_ID))?.area).toBe('南山区')

    const before = (await cardOf(harness, DEMO_LAWYER_ID))!.compositeScore
    const client = await harness.signIn('15900002222')
    const review = { user: DEMO_LAWYER_ID, replyUser: client._id, content: '', businessLeve: 1, businessAttitude: 1, businessEta: 1 }
    expect(await harness.put('/restful', { model: 'Comment', updates: review }, client.token)).toMatchObject({ code: 0 })
    expect(Number((await cardOf(harness, DEMO_LAWYER_ID))!.compositeScore)).toBeLessThan(Number(before))

    await harness.app.services.store.update('User', DEMO_LAWYER_ID, { authentication: 3 })
    expect(await cardOf(harness, DEMO_LAWYER_ID)).toBeUndefined()
  })

  it('rename a field of practice on every card that lists it', async () => {
    const harness = await startTestApp()
    const card = (await cardOf(harness, DEMO_LAWYER_ID))!
    const skill = card.skill![0]!
    await harness.app.services.store.update('Range', skill._id, { name: `${skill.name}（新）` })
    expect((await cardOf(harness, DEMO_LAWYER_ID))!.skill![0]!.name).toBe(`${skill.name}（新）`)
  })

  it('come out as the store has them, page after page, whatever was asked before', async () => {
    const harness = await startTestApp()
    const first = await page(harness, { pageSize: 5, pageNum: 1 })
    await page(harness)
    expect(await page(harness, { pageSize: 5, pageNum: 1 })).toEqual(first)
  })
})

describe('the remembered sessions', () => {
  it('refuse a token at once after logout and after the account is deleted', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn('15900003333')
    const other = await harness.signIn('15900003333')
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ code: 0 })
    expect(await harness.post('/user/logout', undefined, me.token)).toMatchObject({ code: 0 })
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ code: 401 })

    expect(await harness.get('/vip/checkIsVip', other.token)).toMatchObject({ code: 0 })
    expect(await harness.put('/restful', { model: 'User', cond: other._id, updates: { deleteStatus: 1 } }, other.token)).toMatchObject({ code: 0 })
    expect(await harness.get('/vip/checkIsVip', other.token)).toMatchObject({ code: 401 })
  })

  it('answer a changed record in the next request, wherever the write came from', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn('15900004444')
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ data: { user: { nickname: '' } } })
    await harness.app.services.store.update('User', me._id, { nickname: '新名字' })
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ data: { user: { nickname: '新名字' } } })
  })

  it('still end after thirty days unused', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn('15900005555')
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ code: 0 })
    harness.advance(31 * 24 * 60 * 60 * 1000)
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ code: 401 })
  })
})

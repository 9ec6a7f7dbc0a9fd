import { describe, expect, it } from 'vitest'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { loadSettings } from '../settings.ts'
import { ALL, eq } from '../store/filter.ts'
import { startTestApp } from '../testing/harness.ts'
import { postEntry, spendPoints, WELCOME_ENTRY_NAME } from './ledger.ts'
import { isVip } from './vip.ts'

const NEW_PHONE = '15912345678'

describe('the welcome gift', () => {
  it.each([
    ['the default', {}, 20],
    ['a configured amount', { welcomePoints: 5 }, 5],
  ])('credits %s to a new user once, as a ledger entry the points detail lists', async (_case, settings, points) => {
    const harness = await startTestApp({ settings })
    const first = await harness.signIn(NEW_PHONE)
    expect(first.coupon).toBe(points)
    await harness.signIn(NEW_PHONE)
    const detail = await harness.post<{ result: Array<Record<string, unknown>> }>(
      '/restful',
      { model: 'Coupon', cond: { user: first._id }, pageSize: 99, pageNum: 0, withCount: true },
      first.token,
    )
    expect(detail.data.result).toEqual([
      expect.objectContaining({ user: first._id, name: WELCOME_ENTRY_NAME, desp: `注册即送${points}积分`, amount: points, createdAt: expect.any(String) }),
    ])
  })

  it('gives nothing to an existing user who signs in', async () => {
    const harness = await startTestApp()
    const { store } = harness.app.services
    const before = await store.find('Coupon', eq('user', DEMO_CLIENT_ID))
    const client = await harness.signIn(DEMO_PHONES.client)
    expect(await store.find('Coupon', eq('user', DEMO_CLIENT_ID))).toEqual(before)
    expect(client.coupon).toBe(120)
  })

  it('writes nothing when the gift is set to 0', async () => {
    const harness = await startTestApp({ settings: { welcomePoints: 0 } })
    const fresh = await harness.signIn(NEW_PHONE)
    expect(fresh.coupon).toBe(0)
    expect(await harness.app.services.store.find('Coupon', eq('user', fresh._id))).toEqual([])
  })

  it.each([
    [undefined, 20],
    ['', 20],
    ['0', 0],
    ['35', 35],
  ])('reads WELCOME_POINTS=%j as %d', (text, points) => {
    expect(loadSettings({ WELCOME_POINTS: text }).welcomePoints).toBe(points)
  })

  it.each(['-1', '2.5', 'many', '100001'])('refuses WELCOME_POINTS=%j', (text) => {
    expect(() => loadSettings({ WELCOME_POINTS: text })).toThrow(/WELCOME_POINTS/)
  })
})

describe('the ledger', () => {
  it('moves the balance with every entry and refuses to go below zero, writing nothing then', async () => {
    const harness = await startTestApp({ settings: { welcomePoints: 0 } })
    const { store } = harness.app.services
    const user = await harness.signIn(NEW_PHONE)
    expect(await postEntry(store, user._id, { name: '每日签到', desp: '可获得5积分', amount: 5 })).toMatchObject({ balance: 5 })
    expect(await spendPoints(store, user._id, 5, '法律咨询', '')).toMatchObject({ balance: 0, entry: { amount: -5 } })
    expect(await spendPoints(store, user._id, 1, '法律咨询', '')).toBeNull()
    expect(await postEntry(store, 'f'.repeat(24), { name: 'x', desp: '', amount: 1 })).toBeNull()
    expect((await store.get('User', user._id))?.coupon).toBe(0)
    expect((await store.find('Coupon', eq('user', user._id))).map((entry) => entry.amount)).toEqual([5, -5])
  })

  it('starts the demo world with every balance equal to the sum of its entries', async () => {
    const harness = await startTestApp()
    const { store } = harness.app.services
    const sums = new Map<string, number>()
    for (const entry of (await store.find('Coupon', ALL))) sums.set(String(entry.user), (sums.get(String(entry.user)) ?? 0) + Number(entry.amount))
    const users = await store.find('User', ALL)
    expect(users.length).toBeGreaterThan(3)
    for (const user of users) expect([user._id, sums.get(user._id) ?? 0]).toEqual([user._id, user.coupon ?? 0])
    expect((await store.find('Coupon', eq('user', DEMO_CLIENT_ID))).length).toBeGreaterThan(1)
  })
})

describe('isVip', () => {
  const now = Date.UTC(2025, 5, 2)
  it.each<[string, Record<string, unknown>, boolean]>([
    ['membership ending tomorrow', { vipEndDate: '2025-06-03T00:00:00.000Z' }, true],
    ['membership that ended', { vipEndDate: '2025-06-01T00:00:00.000Z' }, false],
    ['membership ending this very moment', { vipEndDate: new Date(now).toISOString() }, false],
    ['no membership', {}, false],
    ['an unreadable end', { vipEndDate: 'soon' }, false],
    ['an end that is no text', { vipEndDate: now + 1000 }, false],
  ])('%s: %s', (_case, user, expected) => {
    expect(isVip(user, now)).toBe(expected)
  })
})

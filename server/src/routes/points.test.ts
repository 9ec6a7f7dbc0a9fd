import { describe, expect, it } from 'vitest'
import type { CouponCreateAnswer } from '../../../contract/points.ts'
import { DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { eq } from '../store/filter.ts'
import { START, startTestApp, type TestApp } from '../testing/harness.ts'

const NEW_PHONE = '15912345678'
const OTHER_PHONE = '15987654321'
const HOUR = 60 * 60 * 1000

const signIn = { name: '每日签到', desp: '可获得5积分', amount: 5 }
const shareAt = (ms: number) => ({ name: `分享好友赢券-${ms}`, desp: '可获得10积分', amount: 10 })
const bind = { name: '绑定微信', desp: '可获得100积分', amount: 100 }

async function freshUser(settings = {}) {
  const harness = await startTestApp({ settings: { welcomePoints: 0, ...settings } })
  const user = await harness.signIn(NEW_PHONE)
  return { harness, user }
}

const claim = (harness: TestApp, token: string, body: object) => harness.post<CouponCreateAnswer>('/coupon/create', body, token)
const balance = async (harness: TestApp, token: string) => (await harness.get<{ amount: number }>('/coupon', token)).data.amount
const entries = async (harness: TestApp, userId: string) => (await harness.app.services.store.find('Coupon', eq('user', userId))).map((entry) => [entry.name, entry.amount])

async function authorize(harness: TestApp, identity: 'fresh' | 'bound') {
  const response = await harness.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity } })
  return (response.json() as { data: { code: string } }).data.code
}

describe('the daily tasks', () => {
  it('signs in once a calendar day in China, midnight there starting the next', async () => {
    // 01:00 UTC is 09:00 in Shanghai; 15:59 UTC is still the same day there, 16:00 the next.
    const { harness, user } = await freshUser()
    expect((await claim(harness, user.token, signIn)).data).toEqual({ amount: 5, balance: 5 })
    harness.advance(Date.UTC(2025, 5, 2, 15, 59) - START - 61_000)
    expect((await claim(harness, user.token, signIn)).data).toEqual({ error: true, msg: '今日已签到，明天再来吧' })
    harness.advance(60_000)
    expect((await claim(harness, user.token, signIn)).data).toEqual({ amount: 5, balance: 10 })
    expect(await balance(harness, user.token)).toBe(10)
    expect(await entries(harness, user._id)).toEqual([
      ['每日签到', 5],
      ['每日签到', 5],
    ])
  })

  it('credits the back end’s amounts, whatever the app states', async () => {
    const { harness, user } = await freshUser()
    expect((await claim(harness, user.token, { ...signIn, amount: 5000 })).data).toEqual({ amount: 5, balance: 5 })
    expect((await claim(harness, user.token, { ...shareAt(START), amount: -3 })).data).toEqual({ amount: 10, balance: 15 })
    expect((await harness.app.services.store.get('User', user._id))?.coupon).toBe(15)
  })

  it('rewards three shares a day, each under its own name', async () => {
    const { harness, user } = await freshUser()
    for (const n of [1, 2, 3]) expect((await claim(harness, user.token, shareAt(START + n))).data).toEqual({ amount: 10, balance: 10 * n })
    expect((await claim(harness, user.token, shareAt(START + 4))).data).toEqual({ error: true, msg: '每天最多领取3次分享奖励，明天再来吧' })
    harness.advance(24 * HOUR)
    expect((await claim(harness, user.token, shareAt(START + 5))).data).toMatchObject({ amount: 10 })
    expect((await entries(harness, user._id)).map(([name]) => name)).toEqual([1, 2, 3, 5].map((n) => `分享好友赢券-${START + n}`))
  })

  it.each([
    ['an entry name nobody asks for', { name: '充值', desp: '', amount: 1000 }, '不支持的积分项目'],
    ['a share without its time', { ...shareAt(0), name: '分享好友赢券-soon' }, '分享记录有误'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const { harness, user } = await freshUser()
    expect((await claim(harness, user.token, body)).data).toEqual({ error: true, msg })
    expect(await entries(harness, user._id)).toEqual([])
  })

  it('asks for a session', async () => {
    const harness = await startTestApp()
    expect(await claim(harness, '', signIn)).toMatchObject({ code: 401, error: '请先登录' })
    expect(await harness.get('/coupon')).toMatchObject({ code: 401, error: '请先登录' })
  })
})

describe('binding WeChat for points', () => {
  it('binds the account WeChat names, then rewards it once', async () => {
    const { harness, user } = await freshUser()
    expect((await claim(harness, user.token, bind)).data).toEqual({ error: true, msg: '请先绑定微信' })
    const bound = await harness.post('/user/bindwx', { user: user._id, code: await authorize(harness, 'fresh') }, user.token)
    expect(bound).toMatchObject({ code: 0, data: {} })
    expect((await harness.app.services.store.get('User', user._id))?.wxUnionId).toMatch(/^dev-u-/)
    expect((await claim(harness, user.token, bind)).data).toEqual({ amount: 100, balance: 100 })
    expect((await claim(harness, user.token, bind)).data).toEqual({ error: true, msg: '已领取过绑定微信奖励' })
  })

  it('refuses an account bound to someone else, inside the answer, and binds nothing', async () => {
    const { harness, user } = await freshUser()
    const answer = await harness.post('/user/bindwx', { user: user._id, code: await authorize(harness, 'bound') }, user.token)
    expect(answer).toMatchObject({ code: 0, data: { error: '该微信账号已绑定其他手机号' } })
    expect((await harness.app.services.store.get('User', user._id))?.wxUnionId).toBeUndefined()
  })

  it.each([
    ['for another user', (_me: string, other: string) => ({ user: other, code: 'x'.repeat(32) }), '只能为自己的账号绑定微信'],
    [
      'with a union id the app states',
      (me: string) => ({ user: me, code: 'x'.repeat(32), thirdLoginInfo: { uid: 'dev-u-mine', name: '', face: '', uidKey: 'wxUnionId' } }),
      '请求内容有误',
    ],
  ])('refuses a binding %s', async (_case, body, error) => {
    const { harness, user } = await freshUser()
    const other = await harness.signIn(OTHER_PHONE)
    expect(await harness.post('/user/bindwx', body(user._id, other._id), user.token)).toMatchObject({ error })
    const { store } = harness.app.services
    expect([(await store.get('User', user._id))?.wxUnionId, (await store.get('User', other._id))?.wxUnionId]).toEqual([undefined, undefined])
  })

  it('rewards a user bound at sign-up without a second binding', async () => {
    const harness = await startTestApp()
    const client = await harness.signIn(DEMO_PHONES.client)
    expect((await claim(harness, client.token, bind)).data).toEqual({ amount: 100, balance: Number(client.coupon) + 100 })
  })
})

describe('redeem codes', () => {
  const redeem = (harness: TestApp, token: string, code: string) => harness.post<{ amount: number; balance: number }>('/duihuan/duihuan', { code }, token)

  it('credits each demo code once per user, whatever its case', async () => {
    const { harness, user } = await freshUser()
    const other = await harness.signIn(OTHER_PHONE)
    expect(await redeem(harness, user.token, ' lanxu2026 ')).toMatchObject({ code: 0, data: { amount: 50, balance: 50 } })
    expect(await redeem(harness, user.token, 'LANXU2026')).toMatchObject({ code: 1, error: '您已使用过该兑换码' })
    expect(await redeem(harness, user.token, 'NewYear')).toMatchObject({ code: 0, data: { amount: 20, balance: 70 } })
    expect(await redeem(harness, other.token, 'LANXU2026')).toMatchObject({ code: 0, data: { amount: 50 } })
    expect(await entries(harness, user._id)).toEqual([
      ['兑换积分', 50],
      ['兑换积分', 20],
    ])
  })

  it.each([
    ['an unknown code', 'LANXU2025', '兑换码不存在，请检查后重新输入'],
    ['an expired code', 'SPRING2024', '该兑换码已过期'],
    ['an empty code', '', '请输入兑换码'],
  ])('refuses %s with a clear text and credits nothing', async (_case, code, error) => {
    const { harness, user } = await freshUser()
    expect(await redeem(harness, user.token, code)).toMatchObject({ code: 1, error })
    expect(await entries(harness, user._id)).toEqual([])
  })

  it('uses up a single-use code for everyone', async () => {
    const { harness, user } = await freshUser()
    const other = await harness.signIn(OTHER_PHONE)
    expect(await redeem(harness, user.token, 'lucky888')).toMatchObject({ code: 0, data: { amount: 88 } })
    expect(await redeem(harness, other.token, 'LUCKY888')).toMatchObject({ code: 1, error: '该兑换码已被使用' })
  })

  it.each([
    ['one account', { redeemLimits: { perUser: 3, perAddress: 100 } }],
    ['one address', { redeemLimits: { perUser: 100, perAddress: 3 } }],
  ])('stops guessing from %s for an hour', async (_case, settings) => {
    const { harness, user } = await freshUser(settings)
    const other = await harness.signIn(OTHER_PHONE)
    for (const guess of ['AAAA', 'BBBB', 'CCCC']) expect(await redeem(harness, user.token, guess)).toMatchObject({ error: '兑换码不存在，请检查后重新输入' })
    expect(await redeem(harness, user.token, 'LANXU2026')).toMatchObject({ code: 1, error: '兑换尝试过于频繁，请一小时后再试' })
    const blockedByAddress = settings.redeemLimits.perAddress === 3
    expect((await redeem(harness, other.token, 'LANXU2026')).code).toBe(blockedByAddress ? 1 : 0)
    harness.advance(HOUR)
    expect(await redeem(harness, user.token, 'LANXU2026')).toMatchObject({ code: 0, data: { amount: 50 } })
  })
})

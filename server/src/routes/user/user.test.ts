import { describe, expect, it } from 'vitest'
import { SESSION_ENDED_CODE } from '../../../../contract/envelope.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'
import { SMS_ADDRESS_LIMITED } from './index.ts'

const NEW_PHONE = '15912345678'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

const requestCode = (harness: TestApp, phone = NEW_PHONE) => harness.post('/user/smscode', { phone })
const lastCode = async (harness: TestApp, phone = NEW_PHONE) => (await harness.get<{ code: string }>(`/dev/sms/last?phone=${phone}`)).data.code
const login = (harness: TestApp, code: string, phone = NEW_PHONE) =>
  harness.post<Record<string, unknown> & { _id: string; token: string }>('/user/login', { phone, code, password: '', thirdLoginInfo: null, openid: '' })
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
const ownRecord = (harness: TestApp, token: string, id: string) =>
  harness.post<{ result: Record<string, unknown> | null }>('/restful', { model: 'User', cond: id }, token)

describe('POST /user/smscode', () => {
  it('sends a six-digit code that the dev outbox shows', async () => {
    const harness = await startTestApp()
    expect(await requestCode(harness)).toEqual({ status: 200, code: 0, data: null })
    expect(await lastCode(harness)).toMatch(/^\d{6}$/)
  })

  it.each(['1381234567', '138123456789', '12812345678', '10812345678', '2381234567a', '', '+8613812345678'])(
    'refuses the phone number "%s"',
    async (phone) => {
      const harness = await startTestApp()
      expect(await requestCode(harness, phone)).toMatchObject({ code: 1, error: '请输入正确的手机号码' })
    },
  )

  it('lets a phone ask once a minute', async () => {
    const harness = await startTestApp()
    await requestCode(harness)
    harness.advance(59_000)
    expect(await requestCode(harness)).toMatchObject({ code: 1, error: '验证码发送过于频繁，请 1 秒后再试' })
    expect(await requestCode(harness, DEMO_PHONES.client)).toMatchObject({ code: 0 })
    harness.advance(1_000)
    expect(await requestCode(harness)).toMatchObject({ code: 0 })
  })

  it('lets a phone ask ten times a day', async () => {
    const harness = await startTestApp({ limits: { smsPerAddressPerHour: 100 } })
    for (let i = 0; i < 10; i++) {
      expect(await requestCode(harness)).toMatchObject({ code: 0 })
      harness.advance(MINUTE)
    }
    expect(await requestCode(harness)).toMatchObject({ code: 1, error: '该手机号今日获取验证码次数已达上限，请明天再试' })
    harness.advance(DAY)
    expect(await requestCode(harness)).toMatchObject({ code: 0 })
  })

  it('lets one address have codes sent to so many phones an hour, counting no refused ask', async () => {
    const harness = await startTestApp({ limits: { smsPerAddressPerHour: 3 } })
    const phones = ['15900000001', '15900000002', '15900000003', '15900000004']
    const ask = (phone: string, from = '10.9.0.1') => harness.post('/user/smscode', { phone }, '', from)
    for (const phone of phones.slice(0, 2)) expect(await ask(phone)).toMatchObject({ code: 0 })
    expect(await ask(phones[0]!)).toMatchObject({ error: '验证码发送过于频繁，请 60 秒后再试' })
    expect(await ask(phones[2]!)).toMatchObject({ code: 0 })
    expect(await ask(phones[3]!)).toMatchObject({ code: 1, error: SMS_ADDRESS_LIMITED })
    expect(await ask(phones[3]!, '10.9.0.2')).toMatchObject({ code: 0 })
    harness.advance(60 * MINUTE)
    expect(await ask('15900000005')).toMatchObject({ code: 0 })
  })

  it('counts a send that failed nowhere and keeps no code of it', async () => {
    const harness = await startTestApp({ settings: { mode: 'production', smsGateway: null }, limits: { smsPerAddressPerHour: 3 } })
    // More tries than the day, the minute and the address allow: each is tried again, none waits.
    for (let i = 0; i < 12; i++) expect(await requestCode(harness)).toMatchObject({ code: 503, error: '短信服务暂不可用，请稍后再试' })
    expect(await login(harness, '000000')).toMatchObject({ code: 1, error: '请先获取验证码' })
  })

  it.each([
    ['no phone', {}, '请输入手机号码'],
    ['a record instead of text', { phone: { n: 1 } }, '请输入正确的手机号码'],
    ['a number instead of text', { phone: Number(NEW_PHONE) }, '请输入正确的手机号码'],
    ['a one-item list instead of text', { phone: [NEW_PHONE] }, '请输入正确的手机号码'],
    ['an extra field', { phone: NEW_PHONE, template: 'x' }, '请求内容有误'],
  ])('refuses a body with %s', async (_case, body, error) => {
    const harness = await startTestApp()
    expect(await harness.post('/user/smscode', body)).toEqual({ status: 200, code: 1, data: null, error })
  })
})

describe('POST /user/login', () => {
  it('creates the user on first login and answers the same user later, with a fresh token each time', async () => {
    const harness = await startTestApp()
    const first = await harness.signIn(NEW_PHONE)
    expect(first).toMatchObject({ phone: NEW_PHONE, authentication: 0, coupon: 20, _id: expect.stringMatching(/^[0-9a-f]{24}$/) })
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    const again = await harness.signIn(NEW_PHONE)
    expect(again._id).toBe(first._id)
    expect(again.token).not.toBe(first.token)
  })

  it('signs in the demo client as the seeded record', async () => {
    const harness = await startTestApp()
    expect(await harness.signIn(DEMO_PHONES.client)).toMatchObject({ _id: DEMO_CLIENT_ID, nickname: '林小满', role: 'user' })
  })

  it.each<[string, (harness: TestApp) => Promise<string>, string]>([
    ['no code asked for', async () => '123456', '请先获取验证码'],
    ['an empty code', async () => '', '请输入验证码'],
    ['a wrong code', async (harness) => wrong(await lastCode(harness)), '验证码错误'],
    [
      'an expired code',
      async (harness) => {
        const code = await lastCode(harness)
        harness.advance(5 * MINUTE + 1)
        return code
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s', async (name, codeOf, error) => {
    const harness = await startTestApp()
    if (name !== 'no code asked for') await requestCode(harness)
    expect(await login(harness, await codeOf(harness))).toMatchObject({ code: 1, data: null, error })
  })

  it('allows five tries per code, then asks for a new one', async () => {
    const harness = await startTestApp()
    await requestCode(harness)
    const code = await lastCode(harness)
    for (let i = 0; i < 4; i++) expect(await login(harness, wrong(code))).toMatchObject({ error: '验证码错误' })
    expect(await login(harness, wrong(code))).toMatchObject({ error: '验证码错误次数过多，请重新获取' })
    expect(await login(harness, code)).toMatchObject({ code: 1, error: '验证码错误次数过多，请重新获取' })
    harness.advance(MINUTE)
    await requestCode(harness)
    expect(await login(harness, await lastCode(harness))).toMatchObject({ code: 0 })
  })

  it('uses a code up', async () => {
    const harness = await startTestApp()
    await requestCode(harness)
    const code = await lastCode(harness)
    expect(await login(harness, code)).toMatchObject({ code: 0 })
    expect(await login(harness, code)).toMatchObject({ code: 1, error: '请先获取验证码' })
  })
})

describe('sessions', () => {
  it('the token names the user to /restful; no token, an unknown one or one in the wrong form is signed out', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    expect((await ownRecord(harness, me.token, me._id)).data.result).toHaveProperty('phone', NEW_PHONE)
    for (const token of ['', 'x'.repeat(43), me._id, `Bearer ${me.token}`]) {
      expect((await ownRecord(harness, token, me._id)).data.result?.phone).toBeUndefined()
      expect(await harness.post('/restful', { model: 'Chat', cond: {} }, token)).toMatchObject({ error: '请先登录' })
    }
  })

  it('lasts 30 days from its last use', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    harness.advance(29 * DAY)
    expect((await ownRecord(harness, me.token, me._id)).data.result).toHaveProperty('phone')
    harness.advance(29 * DAY)
    expect((await ownRecord(harness, me.token, me._id)).data.result).toHaveProperty('phone')
    harness.advance(30 * DAY + MINUTE)
    expect((await ownRecord(harness, me.token, me._id)).data.result?.phone).toBeUndefined()
  })

  it('an ended session gets its own refusal code wherever a session is needed', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    harness.advance(30 * DAY + MINUTE)
    const asks: [string, () => Promise<unknown>][] = [
      ['unread count', () => harness.get(`/chat/unreadcount?user=${me._id}`, me.token)],
      ['upload token', () => harness.get('/qiniu/token', me.token)],
      ['conversation list', () => harness.get('/chat/historylist', me.token)],
      ['client id update', () => harness.put('/restful', { model: 'User', cond: me._id, updates: { clientId: 'x' } }, me.token)],
      ['own chats', () => harness.post('/restful', { model: 'Chat', cond: {} }, me.token)],
      ['follow', () => harness.post('/concerns/change', { change: true, targetUserId: DEMO_LAWYER_ID }, me.token)],
    ]
    for (const [name, ask] of asks) expect([name, await ask()]).toEqual([name, expect.objectContaining({ code: SESSION_ENDED_CODE, error: '请先登录' })])
  })

  it('logout ends that session at once and no other; signing out again, or without a session, is no error', async () => {
    const harness = await startTestApp()
    const phone = await harness.signIn(NEW_PHONE)
    const tablet = await harness.signIn(NEW_PHONE)
    expect(await harness.post('/user/logout', undefined, phone.token)).toEqual({ status: 200, code: 0, data: null })
    expect((await ownRecord(harness, phone.token, phone._id)).data.result?.phone).toBeUndefined()
    expect((await ownRecord(harness, tablet.token, tablet._id)).data.result).toHaveProperty('phone', NEW_PHONE)
    for (const token of [phone.token, '']) expect(await harness.post('/user/logout', undefined, token)).toMatchObject({ code: 0 })
  })

  it('survives a restart', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    const restarted = await harness.restart()
    expect((await ownRecord(restarted, me.token, me._id)).data.result).toHaveProperty('phone', NEW_PHONE)
  })

  it('deleting the account ends every session, and the phone then signs up afresh', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    const second = await harness.signIn(NEW_PHONE)
    expect(await harness.put('/restful', { model: 'User', cond: me._id, updates: { deleteStatus: 1 } }, me.token)).toMatchObject({ code: 0 })
    for (const token of [me.token, second.token]) {
      expect(await harness.put('/restful', { model: 'User', cond: me._id, updates: { clientId: 'x' } }, token)).toMatchObject({
        error: '请先登录',
      })
    }
    expect((await ownRecord(harness, '', me._id)).data.result).toBeNull()
    const fresh = await harness.signIn(NEW_PHONE)
    expect(fresh._id).not.toBe(me._id)
    // The welcome gift came with the first account of this phone, not again.
    expect(me).toMatchObject({ coupon: 20 })
    expect(fresh).toMatchObject({ phone: NEW_PHONE, coupon: 0 })
  })
})

describe('production mode', () => {
  it('has no dev endpoint and sends codes only through a configured gateway', async () => {
    const harness = await startTestApp({ settings: { mode: 'production', smsGateway: null } })
    expect(await harness.get(`/dev/sms/last?phone=${NEW_PHONE}`)).toMatchObject({ status: 404, code: 404 })
    expect(await harness.get(`/dev/user?phone=${NEW_PHONE}`)).toMatchObject({ status: 404, code: 404 })
    expect(await requestCode(harness)).toMatchObject({ code: 503, error: '短信服务暂不可用，请稍后再试' })
  })
})

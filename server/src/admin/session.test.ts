import { describe, expect, it } from 'vitest'
import { ADMIN_COOKIE } from '../../../contract/admin.ts'
import { DEMO_CLIENT_ID, DEMO_REVIEWING_ID } from '../seed/people.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'
import { SESSION_IDLE_MS, SESSION_MAX_MS } from './sessions.ts'
import { ADDRESS_LOCKED, NAME_LOCKED } from './routes/session.ts'
import { consoleBrowser, OPERATOR_PASSWORD, operatorWith, signInConsole } from './testing.ts'

const MINUTE = 60_000
const signIn = async (harness: TestApp, username: string, password: string, from = '127.0.0.1') =>
  (await consoleBrowser(harness, from)).send('POST', '/admin/api/session', { username, password })

describe('signing in to the console', () => {
  it('counts wrong passwords down, locks the name at the fifth for 15 minutes, and a restart keeps the lock', async () => {
    const harness = await startTestApp()
    for (const left of [4, 3, 2, 1]) expect(await signIn(harness, 'admin', 'wrong-password')).toMatchObject({ code: 1, error: `用户名或密码错误，还可尝试 ${left} 次` })
    expect(await signIn(harness, 'ADMIN', 'wrong-password')).toMatchObject({ code: 1, error: NAME_LOCKED })
    const restarted = await harness.restart()
    expect(await signIn(restarted, 'admin', 'lanxu-admin-dev')).toMatchObject({ code: 1, error: NAME_LOCKED })
    restarted.advance(15 * MINUTE)
    expect(await signIn(restarted, 'admin', 'lanxu-admin-dev')).toMatchObject({ code: 0 })
    // A success forgets the failures before it.
    expect(await signIn(restarted, 'admin', 'wrong-password')).toMatchObject({ error: '用户名或密码错误，还可尝试 4 次' })
  })

  it('answers an unknown name as a wrong password, and a burst of guesses counts every one', async () => {
    const harness = await startTestApp()
    expect(await signIn(harness, 'nobody', 'whatever')).toMatchObject({ code: 1, error: '用户名或密码错误，还可尝试 4 次' })
    const burst = await Promise.all(Array.from({ length: 8 }, () => signIn(harness, 'admin', 'guess')))
    expect(burst.filter((answer) => answer.error === NAME_LOCKED)).toHaveLength(4)
  })

  it('locks an address that tries many names, and only that address', async () => {
    const harness = await startTestApp()
    for (let i = 0; i < 20; i++) await signIn(harness, `name${i}`, 'guess', '10.9.0.1')
    expect(await signIn(harness, 'admin', 'lanxu-admin-dev', '10.9.0.1')).toMatchObject({ code: 1, error: ADDRESS_LOCKED })
    expect(await signIn(harness, 'admin', 'lanxu-admin-dev', '10.9.0.2')).toMatchObject({ code: 0 })
  })

  it.each([
    ['a plain address', null, false],
    ['an https public address', 'https://admin.lanxu.example', true],
  ])('sets a session cookie for the API only, HttpOnly and SameSite=Strict (%s)', async (_name, publicUrl, secure) => {
    const harness = await startTestApp({ settings: { publicUrl } })
    const response = await harness.app.inject({ method: 'POST', url: '/admin/api/session', headers: { 'x-lanxu-console': 'sign-in' }, payload: { username: 'admin', password: 'lanxu-admin-dev' } })
    const cookie = response.cookies.find((each) => each.name === ADMIN_COOKIE)
    expect(cookie).toMatchObject({ path: '/admin/api', httpOnly: true, sameSite: 'Strict', maxAge: SESSION_MAX_MS / 1000 })
    expect(cookie?.secure === true).toBe(secure)
  })

  it('ends a session idle for 30 minutes, and any session after 12 hours however busy', async () => {
    const harness = await startTestApp()
    const idle = await signInConsole(harness)
    harness.advance(SESSION_IDLE_MS - MINUTE)
    expect(await idle.send('GET', '/admin/api/session')).toMatchObject({ code: 0 })
    harness.advance(SESSION_IDLE_MS)
    expect(await idle.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
    const busy = await signInConsole(harness)
    for (let at = 0; at < SESSION_MAX_MS; at += 20 * MINUTE) {
      expect(await busy.send('GET', '/admin/api/session')).toMatchObject({ code: 0 })
      harness.advance(20 * MINUTE)
    }
    expect(await busy.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
  })

  it('signing out ends the session on the back end, not just in the browser', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const cookie = admin.cookie
    expect(await admin.send('DELETE', '/admin/api/session')).toMatchObject({ code: 0 })
    admin.cookie = cookie
    expect(await admin.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
  })

  it('a disabled operator is signed out everywhere and cannot sign in again', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const secretary = await operatorWith(harness, ['法律秘书'])
    const record = (await harness.app.services.store.get('Operator', secretary.id))!
    const seen = String(record.updatedAt ?? record.createdAt)
    expect(await admin.send('PUT', '/admin/api/operators', { id: secretary.id, seen, displayName: '秘书', roles: ['法律秘书'], disabled: true })).toMatchObject({ code: 0 })
    expect(await secretary.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
    expect(await signIn(harness, secretary.username, OPERATOR_PASSWORD)).toMatchObject({ code: 1, error: '该操作员已停用，请联系管理员' })
  })

  it('changing the password needs the current one, and ends the other sessions', async () => {
    const harness = await startTestApp()
    const here = await signInConsole(harness)
    const elsewhere = await signInConsole(harness)
    expect(await here.send('POST', '/admin/api/session/password', { current: 'not-it', next: 'a-new-password-0001' })).toMatchObject({ code: 1, error: '当前密码不正确' })
    expect(await here.send('POST', '/admin/api/session/password', { current: 'lanxu-admin-dev', next: 'short' })).toMatchObject({ code: 1, error: '新密码至少需要 12 个字符' })
    expect(await here.send('POST', '/admin/api/session/password', { current: 'lanxu-admin-dev', next: 'a-new-password-0001' })).toMatchObject({ code: 0 })
    expect(await here.send('GET', '/admin/api/session')).toMatchObject({ code: 0 })
    expect(await elsewhere.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
    expect(await signIn(harness, 'admin', 'a-new-password-0001')).toMatchObject({ code: 0 })
  })
})

describe('the first administrator', () => {
  const production = (password: string | null) => ({ settings: { mode: 'production' as const, firstAdmin: { username: 'chief', password, mustChange: true } } })

  it.each([
    ['no password', null],
    ['a password under 12 characters', 'short-pass1'],
  ])('refuses to start in production with %s while no operator exists', async (_name, password) => {
    await expect(startTestApp(production(password))).rejects.toThrow(/ADMIN_PASSWORD must be set, at least 12 characters/)
  })

  it('in production signs in with ADMIN_PASSWORD once, then must choose a password of their own', async () => {
    const harness = await startTestApp(production('the-first-password'))
    const chief = await signInConsole(harness, 'chief', 'the-first-password')
    expect(await chief.send('GET', '/admin/api/entrust/list?page=1')).toMatchObject({ status: 403, code: 4031 })
    expect(await chief.send('POST', '/admin/api/session/password', { current: 'the-first-password', next: 'chief-chose-this-one' })).toMatchObject({ code: 0, data: { operator: { mustChangePassword: false } } })
    expect(await chief.send('GET', '/admin/api/entrust/list?page=1')).toMatchObject({ code: 0 })
    // Nothing of the console is dev-only: a certification is decided, a code published, a user switched off.
    const waiting = (await harness.app.services.store.get('User', DEMO_REVIEWING_ID))!
    expect(await chief.send('POST', '/admin/api/review/decide', { user: DEMO_REVIEWING_ID, approve: true, seen: String(waiting.updatedAt ?? waiting.createdAt) })).toMatchObject({ code: 0 })
    expect(await chief.send('POST', '/admin/api/content/codes', { code: 'PROD2027', amount: 10, desp: '', scope: 'once', expiresAt: '' })).toMatchObject({ code: 0 })
    const client = (await harness.app.services.store.get('User', DEMO_CLIENT_ID))!
    expect(await chief.send('POST', '/admin/api/users/disable', { id: DEMO_CLIENT_ID, seen: String(client.updatedAt ?? client.createdAt) })).toMatchObject({ code: 0 })
    // Once operators exist the setting is needed no more.
    const restarted = await startTestApp({ ...production(null), dataDir: harness.dataDir })
    expect((await signInConsole(restarted, 'chief', 'chief-chose-this-one')).forgeryToken).not.toBe('')
  })
})

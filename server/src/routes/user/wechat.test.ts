import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DevWechatIdentity, OpenidLoginAnswer, WxLoginAnswer } from '../../../../contract/wechat.ts'
import { DEMO_CLIENT_ID } from '../../../../contract/demoAccounts.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'

const NEW_PHONE = '15912345678'
const OTHER_PHONE = '15987654321'
const LOGIN_SCREEN = '/h5/pages/login/login'

type Signed = { _id: string; token: string; wxUnionId?: string; openid?: string }
type Profile = { profile: { uid: string; name: string; face: string }; ticket: string }

/** The stand-in's consent sheet: a WeChat code for a test account of this browser. */
async function authorize(harness: TestApp, identity: DevWechatIdentity, cookie = '') {
  const response = await harness.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { identity }, headers: { cookie } })
  const setCookie = response.headers['set-cookie']
  return { code: (response.json() as { data: { code: string } }).data.code, cookie: typeof setCookie === 'string' ? setCookie.split(';')[0]! : cookie }
}

const wxLogin = (harness: TestApp, code: string) => harness.post<WxLoginAnswer>('/user/wxlogin', { code })

async function smsCode(harness: TestApp, phone: string): Promise<string> {
  await harness.post('/user/smscode', { phone })
  const sent = await harness.get<{ code: string }>(`/dev/sms/last?phone=${phone}`)
  harness.advance(61_000)
  return sent.data.code
}

async function bindingLogin(harness: TestApp, phone: string, extra: Record<string, unknown>, code?: string) {
  return harness.post<Signed>('/user/login', { phone, code: code ?? (await smsCode(harness, phone)), password: '', thirdLoginInfo: null, openid: '', ...extra })
}

const wxInfo = (ticket: string, uid = 'whatever-the-app-says') => ({ thirdLoginInfo: { uid, name: '微信昵称', face: '', uidKey: 'wxUnionId', ticket } })

async function freshProfile(harness: TestApp, cookie = '') {
  const granted = await authorize(harness, 'fresh', cookie)
  const answer = await wxLogin(harness, granted.code)
  return { ...(answer.data as Profile), cookie: granted.cookie }
}

/** The web redirect: where "/wx/server/login/auth" sends the browser. */
async function openidRedirect(harness: TestApp, query: string, cookie = '') {
  const response = await harness.app.inject({ method: 'GET', url: `/wx/server/login/auth?${query}`, headers: { cookie } })
  const setCookie = response.headers['set-cookie']
  return {
    response,
    location: String(response.headers.location ?? ''),
    cookie: typeof setCookie === 'string' ? setCookie.split(';')[0]! : cookie,
  }
}

const proofOf = (location: string) => new URL(location, 'http://x').searchParams.get('openid') ?? ''

describe('WeChat sign-in', () => {
  it('signs the bound demo account straight in, with a working session', async () => {
    const harness = await startTestApp()
    const answer = await wxLogin(harness, (await authorize(harness, 'bound')).code)
    expect(answer.code).toBe(0)
    const { user } = answer.data as { user: Signed }
    expect(user).toMatchObject({ _id: DEMO_CLIENT_ID, nickname: '林小满' })
    const own = await harness.post<{ result: { phone?: string } }>('/restful', { model: 'User', cond: DEMO_CLIENT_ID }, user.token)
    expect(own.data.result.phone).toBe('13800000001')
  })

  it('binds a fresh account through "/user/login" to the identity it verified, and signs it in again', async () => {
    const harness = await startTestApp()
    const first = await freshProfile(harness)
    expect(first.profile).toEqual({ uid: expect.stringMatching(/\S/), name: expect.stringMatching(/^微信用户\d{4}$/), face: expect.stringMatching(/\.svg$/) })
    expect(first.ticket).toMatch(/^[A-Za-z0-9_-]{40,}$/)

    // The uid the body states is not what gets bound.
    const bound = await bindingLogin(harness, NEW_PHONE, wxInfo(first.ticket, 'someone-elses-union-id'))
    // The new account is named and pictured as WeChat verified it, not as the body says.
    expect(bound).toMatchObject({ code: 0, data: { wxUnionId: first.profile.uid, nickname: first.profile.name, face: first.profile.face } })

    const again = await wxLogin(harness, (await authorize(harness, 'bound', first.cookie)).code)
    expect(again.data).toEqual({ user: expect.objectContaining({ _id: bound.data._id, token: expect.any(String) }) })
  })

  it('tells a browser whether it has a bound test account, so the consent sheet offers it only then', async () => {
    const harness = await startTestApp()
    const bound = async (cookie: string) =>
      (await harness.app.inject({ method: 'GET', url: '/dev/wechat/bound', headers: { cookie } })).json() as { data: { bound: boolean } }
    const first = await freshProfile(harness)
    expect((await bound(first.cookie)).data.bound).toBe(false)
    await bindingLogin(harness, NEW_PHONE, wxInfo(first.ticket))
    expect((await bound(first.cookie)).data.bound).toBe(true)
    expect((await bound('')).data.bound).toBe(false)
  })

  it.each<[string, (harness: TestApp, ticket: string) => Promise<string>]>([
    [
      'a used ticket',
      async (harness, ticket) => {
        await bindingLogin(harness, OTHER_PHONE, wxInfo(ticket))
        return ticket
      },
    ],
    ['a made-up ticket', async (_harness, ticket) => `${ticket.slice(0, -4)}AAAA`],
    [
      'an expired ticket',
      async (harness, ticket) => {
        harness.advance(10 * 60_000)
        return ticket
      },
    ],
  ])('refuses to bind with %s', async (_name, prepare) => {
    const harness = await startTestApp()
    const { ticket } = await freshProfile(harness)
    const used = await prepare(harness, ticket)
    expect(await bindingLogin(harness, NEW_PHONE, wxInfo(used))).toMatchObject({ code: 1, error: '微信授权已失效，请重新使用微信登录' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no ticket at all', { thirdLoginInfo: { uid: 'u', name: 'n', face: '', uidKey: 'wxUnionId' } }, '微信登录信息填写有误'],
    ['another uid key', { thirdLoginInfo: { uid: 'u', name: 'n', face: '', uidKey: 'phone', ticket: 'x'.repeat(43) } }, '微信登录信息填写有误'],
    ['an empty ticket', wxInfo(''), '微信授权已失效，请重新使用微信登录'],
  ])('refuses a binding form with %s', async (_name, extra, error) => {
    const harness = await startTestApp()
    expect(await bindingLogin(harness, NEW_PHONE, extra)).toMatchObject({ code: 1, error })
  })

  it('keeps the ticket usable when the SMS code was wrong, and binds nothing then', async () => {
    const harness = await startTestApp()
    const { ticket, profile } = await freshProfile(harness)
    const code = await smsCode(harness, NEW_PHONE)
    expect(await bindingLogin(harness, NEW_PHONE, wxInfo(ticket), code === '000000' ? '111111' : '000000')).toMatchObject({ code: 1 })
    expect(await bindingLogin(harness, NEW_PHONE, wxInfo(ticket), code)).toMatchObject({ code: 0, data: { wxUnionId: profile.uid } })
  })

  it('refuses a WeChat code used twice and a code it never gave', async () => {
    const harness = await startTestApp()
    const { code } = await authorize(harness, 'bound')
    expect(await wxLogin(harness, code)).toMatchObject({ code: 0 })
    expect(await wxLogin(harness, code)).toMatchObject({ code: 1, error: '微信授权已失效，请重新登录' })
    expect(await wxLogin(harness, 'not-a-code')).toMatchObject({ code: 1, error: '微信授权已失效，请重新登录' })
  })

  it('refuses in production mode without WeChat settings, and has no stand-in there', async () => {
    const harness = await startTestApp({ settings: { mode: 'production', wechat: null } })
    expect(await wxLogin(harness, 'any-code')).toMatchObject({ code: 1, error: '微信登录暂未开通，请使用手机号登录' })
    expect(await harness.post('/dev/wechat/authorize', { identity: 'bound' })).toMatchObject({ status: 404 })
  })
})

describe('WeChat sign-in on the web (openid)', () => {
  it('comes back to the login screen with a one-time proof, binds through "/user/login", and signs in on the next visit', async () => {
    const harness = await startTestApp()
    const first = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`)
    expect(first.response.statusCode).toBe(302)
    expect(first.location).toMatch(/^\/h5\/pages\/login\/login\?openid=[A-Za-z0-9_-]{40,}$/)

    const proof = proofOf(first.location)
    const unbound = await harness.post<OpenidLoginAnswer>('/user/openidlogin', { openid: proof })
    expect(unbound.data).toEqual({ ticket: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) })
    expect(await harness.post('/user/openidlogin', { openid: proof })).toMatchObject({ code: 1, error: '微信授权已失效，请重新打开登录页' })

    const { ticket } = unbound.data as { ticket: string }
    // The proof in `openid` is spent; only the ticket binds.
    const bound = await bindingLogin(harness, NEW_PHONE, { openid: proof, openidTicket: ticket })
    expect(bound).toMatchObject({ code: 0, data: { openid: expect.stringMatching(/\S/) } })
    expect(bound.data.openid).not.toBe(proof)
    expect(await bindingLogin(harness, OTHER_PHONE, { openidTicket: ticket })).toMatchObject({ code: 1, error: '微信授权已失效，请重新打开登录页' })

    const next = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`, first.cookie)
    const signedIn = await harness.post<OpenidLoginAnswer>('/user/openidlogin', { openid: proofOf(next.location) })
    expect(signedIn.data).toEqual({ user: expect.objectContaining({ _id: bound.data._id, token: expect.any(String) }) })
  })

  it('binds on the points screen with the proof it brings back, once, and only for the one signed in', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    const other = await harness.signIn(OTHER_PHONE)
    const { location } = await openidRedirect(harness, `currentPath=${encodeURIComponent('/h5/pages/huodong/huodong?wxbind=n1')}`)
    expect(location).toMatch(/^\/h5\/pages\/huodong\/huodong\?wxbind=n1&openid=[A-Za-z0-9_-]{40,}$/)
    const proof = proofOf(location)
    expect(await harness.post('/user/bindwx', { user: other._id, openid: proof }, me.token)).toMatchObject({ code: 1, error: '只能为自己的账号绑定微信' })
    expect(await harness.post('/user/bindwx', { user: me._id, openid: proof }, me.token)).toMatchObject({ code: 0, data: {} })
    expect((await harness.app.services.store.get('User', me._id))?.wxUnionId).toMatch(/^dev-u-/)
    expect(await harness.post('/user/bindwx', { user: other._id, openid: proof }, other.token)).toMatchObject({ code: 0, data: { error: '微信授权已失效，请重新绑定' } })
    expect((await harness.app.services.store.get('User', other._id))?.wxUnionId).toBeUndefined()
    expect(await harness.post('/user/bindwx', { user: me._id, openid: proof, code: 'x'.repeat(32) }, me.token)).toMatchObject({ code: 1 })
  })

  it('signs the bound demo account in and keeps the rest of the return path', async () => {
    const harness = await startTestApp()
    const { location } = await openidRedirect(harness, `identity=bound&currentPath=${encodeURIComponent(`${LOGIN_SCREEN}?from=mine&openid=stale`)}`)
    expect(location).toMatch(/^\/h5\/pages\/login\/login\?from=mine&openid=[A-Za-z0-9_-]{40,}$/)
    expect((await harness.post<OpenidLoginAnswer>('/user/openidlogin', { openid: proofOf(location) })).data).toMatchObject({ user: { _id: DEMO_CLIENT_ID } })
  })

  it.each([
    'https://evil.example/h5/pages/login/login',
    '//evil.example/h5/',
    '/\\evil.example/h5/',
    '/h5\\..\\admin',
    '/h5/../admin',
    '/h5/%2e%2e/admin',
    '/pages/login/login',
    'javascript:alert(1)//h5/',
    '/h5/\nSet-Cookie: x=1',
  ])('refuses to come back to %j', async (currentPath) => {
    const harness = await startTestApp()
    const { response } = await openidRedirect(harness, `currentPath=${encodeURIComponent(currentPath)}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers.location).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 1, error: '只能返回本应用 /h5/ 下的页面' })
  })

  it('binds one web account to one user only', async () => {
    const harness = await startTestApp()
    const first = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`)
    const second = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`, first.cookie)
    const tickets = await Promise.all(
      [first, second].map(async ({ location }) => ((await harness.post<OpenidLoginAnswer>('/user/openidlogin', { openid: proofOf(location) })).data as { ticket: string }).ticket),
    )
    expect(await bindingLogin(harness, NEW_PHONE, { openidTicket: tickets[0] })).toMatchObject({ code: 0 })
    expect(await bindingLogin(harness, OTHER_PHONE, { openidTicket: tickets[1] })).toMatchObject({ code: 1, error: '该微信账号已绑定其他手机号' })
  })

  it('refuses a made-up proof', async () => {
    const harness = await startTestApp()
    expect(await harness.post('/user/openidlogin', { openid: 'o'.repeat(43) })).toMatchObject({ code: 1, error: '微信授权已失效，请重新打开登录页' })
  })
})

describe('WeChat sign-in on the web in production', () => {
  const keys = { appId: 'wx-app-id', appSecret: 'wx-app-secret' }
  const production = () => startTestApp({ settings: { mode: 'production', wechat: keys, publicUrl: 'https://lanxu.test' } })
  afterEach(() => vi.unstubAllGlobals())

  /** WeChat's API: the code "good-code" names one account. */
  function wechatApi() {
    vi.stubGlobal('fetch', async (url: string) => {
      const answer = String(url).includes('access_token?')
        ? { access_token: 'at', openid: 'web-openid-1', unionid: 'union-1' }
        : { openid: 'web-openid-1', unionid: 'union-1', nickname: '微信网页用户', headimgurl: 'https://wx.test/face.png' }
      return new Response(JSON.stringify(String(url).includes('code=good-code') || String(url).includes('userinfo') ? answer : { errcode: 40029 }))
    })
  }

  async function setOut(harness: TestApp) {
    const start = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`)
    const consent = new URL(start.location)
    const nonceCookie = String(start.response.headers['set-cookie'] ?? '').split(';')[0] ?? ''
    return { start, consent, state: consent.searchParams.get('state') ?? '', nonceCookie }
  }

  const callback = (harness: TestApp, query: string, cookie: string) =>
    harness.app.inject({ method: 'GET', url: `/wx/server/login/callback?${query}`, headers: { cookie } })

  it('sends the browser to WeChat\'s consent page and comes back to the login screen with a proof', async () => {
    wechatApi()
    const harness = await production()
    const { start, consent, state, nonceCookie } = await setOut(harness)
    expect(start.response.statusCode).toBe(302)
    expect(`${consent.origin}${consent.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(Object.fromEntries(consent.searchParams)).toMatchObject({
      appid: 'wx-app-id',
      redirect_uri: 'https://lanxu.test/wx/server/login/callback',
      scope: 'snsapi_userinfo',
    })
    expect(consent.hash).toBe('#wechat_redirect')

    const back = await callback(harness, `code=good-code&state=${encodeURIComponent(state)}`, nonceCookie)
    const location = String(back.headers.location)
    expect(location).toMatch(/^\/h5\/pages\/login\/login\?openid=[A-Za-z0-9_-]{40,}$/)
    expect((await harness.post<OpenidLoginAnswer>('/user/openidlogin', { openid: proofOf(location) })).data).toEqual({ ticket: expect.any(String) })
  })

  it.each([
    ['another browser (no nonce cookie)', async (_h: TestApp, state: string) => [`code=good-code&state=${encodeURIComponent(state)}`, '']],
    ['a forged state', async (_h: TestApp, _s: string, cookie: string) => [`code=good-code&state=${encodeURIComponent('eyJwIjoiLyJ9.forged')}`, cookie]],
    ['a declined consent (no code)', async (_h: TestApp, state: string, cookie: string) => [`state=${encodeURIComponent(state)}`, cookie]],
    ['a code WeChat refuses', async (_h: TestApp, state: string, cookie: string) => [`code=bad-code&state=${encodeURIComponent(state)}`, cookie]],
    [
      'a state past its time',
      async (h: TestApp, state: string, cookie: string) => {
        h.advance(11 * 60 * 1000)
        return [`code=good-code&state=${encodeURIComponent(state)}`, cookie]
      },
    ],
  ])('with %s comes back to the login screen without a proof', async (_name, build) => {
    wechatApi()
    const harness = await production()
    const { state, nonceCookie } = await setOut(harness)
    const [query, cookie] = await build(harness, state, nonceCookie)
    expect((await callback(harness, query ?? '', cookie ?? '')).headers.location).toBe('/h5/pages/login/login')
  })

  it('refuses without a public address', async () => {
    const harness = await startTestApp({ settings: { mode: 'production', wechat: keys, publicUrl: null } })
    const { response } = await openidRedirect(harness, `currentPath=${encodeURIComponent(LOGIN_SCREEN)}`)
    expect(response.json()).toMatchObject({ code: 1, error: '网页微信登录暂未开通，请使用手机号登录' })
  })
})

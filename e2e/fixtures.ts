import { readFileSync } from 'node:fs'
import { test as base, expect, type Page } from '@playwright/test'

/** Every screen path of the app's screen table, read from its source so that new screens are walked too. */
export const SCREEN_PATHS = [
  ...new Set([...readFileSync(new URL('../src/app/screens.ts', import.meta.url), 'utf8').matchAll(/'(\/pages\/[a-zA-Z]+\/[a-zA-Z]+)'/g)].map((match) => match[1]!)),
]

/** The screen in front. */
export const front = (page: Page) => page.locator('.kit-screen--active')

/** Collects what the content policy refused in any frame of the page, the chat frame included. */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI} at ${location.pathname}`),
    )
  })
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/.test(message.text())) violations.push(message.text())
  })
  return violations
}

/**
 * Journeys start as a returning visitor who has seen the first-run guide, accepted the
 * agreement and been offered 长辈版; the journeys about those clear the flags themselves. Whatever a journey does,
 * the app's content policy must refuse nothing of it.
 */
export const test = base.extend<{ firstVisit: boolean }>({
  firstVisit: [false, { option: true }],
  page: async ({ page, firstVisit }, use) => {
    const violations = await watchPolicyViolations(page)
    if (!firstVisit) await asReturningVisitor(page)
    await use(page)
    expect(violations, 'content policy violations').toEqual([])
  },
})

/** For pages a journey opens itself (a second person in a context of their own). */
export async function asReturningVisitor(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    localStorage.setItem('yindaoKeyV71112221', 'true')
    localStorage.setItem('has_read_privacy', 'true')
    localStorage.setItem('elderModeOffered', 'true')
  })
}

export { expect }

let phoneSeq = 0

/** A mainland mobile number no other journey of this run uses (codes are limited per number). */
export function freshPhone(): string {
  phoneSeq += 1
  const tail = `${process.pid % 10000}`.padStart(4, '0') + `${phoneSeq}`.padStart(4, '0')
  return `139${tail}`
}

/** Asks for an SMS code and reads it from the dev-mode SMS stand-in. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const answer = await page.request.get(`/dev/sms/last?phone=${phone}`)
  const body = (await answer.json()) as { data: { code: string } | null }
  if (!body.data) throw new Error(`no code was sent to ${phone}`)
  return body.data.code
}

/** A signed-in user as a journey needs it: the record's identity and the session for direct requests. */
export interface SignedIn {
  _id: string
  phone: string
  nickname: string
  token: string
}

/** Signs in through the back end and stores the user as the app does, before the app starts. */
export async function signInByApi(page: Page, phone = freshPhone()): Promise<SignedIn> {
  await page.request.post('/user/smscode', { data: { phone } })
  const code = await smsCode(page, phone)
  const answer = await page.request.post('/user/login', { data: { phone, code, password: '', thirdLoginInfo: null, openid: '' } })
  const { data } = (await answer.json()) as { data: { _id: string; phone: string; nickname: string; token: string } }
  const { token, ...user } = data
  await page.addInitScript(
    ([record, session]) => {
      localStorage.setItem('usermodel', JSON.stringify(record))
      localStorage.setItem('usertoken', JSON.stringify(session))
    },
    [user, token] as const,
  )
  return { _id: user._id, phone: user.phone, nickname: user.nickname, token }
}

/** Makes `user` a client who has sent certification, as the commission form wants one: a profile complete enough, a role and a picture. */
export async function certifyByApi(page: Page, user: SignedIn, pictures: Record<string, string> = { zhengshu: '/img/avatars/default.svg' }): Promise<void> {
  const headers = { authorization: user.token }
  const steps = [
    () => page.request.post('/user/update', { headers, data: { nickname: '王小明' } }),
    () => page.request.post('/user/update', { headers, data: { gender: 1 } }),
    () => page.request.post('/user/update', { headers, data: { province: '广东省', city: '深圳市', area: '南山区' } }),
    () => page.request.put('/restful', { headers, data: { model: 'User', cond: user._id, updates: { role: 'user', authentication: 1, ...pictures } } }),
  ]
  for (const step of steps) expect(((await (await step()).json()) as { code: number }).code).toBe(0)
}

/** A client as the commission form wants one: a role chosen and certification sent. */
export async function certifiedClient(page: Page): Promise<SignedIn> {
  const client = await signInByApi(page)
  await certifyByApi(page, client)
  return client
}

import { ADMIN_COOKIE, ADMIN_FORGERY_HEADER, SIGN_IN_FORGERY_TOKEN } from '../../../contract/admin.ts'
import type { Envelope } from '../../../contract/envelope.ts'
import { ALL } from '../store/filter.ts'
import { DEV_FIRST_ADMIN } from '../settings.ts'
import type { TestApp } from '../testing/harness.ts'
import { OPERATOR_MODEL } from './operators.ts'
import { hashPassword } from './passwords.ts'

export interface ConsoleAnswer<T = unknown> extends Envelope<T> {
  status: number
}

/** A browser of the console: it keeps the session cookie and sends the anti-forgery header with writes. */
export interface ConsoleBrowser {
  cookie: string
  forgeryToken: string
  send<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, headers?: Record<string, string>): Promise<ConsoleAnswer<T>>
}

export async function consoleBrowser(harness: TestApp, from = '127.0.0.1'): Promise<ConsoleBrowser> {
  const browser: ConsoleBrowser = {
    cookie: '',
    forgeryToken: '',
    async send<T>(method: string, url: string, body?: unknown, headers: Record<string, string> = {}) {
      const response = await harness.app.inject({
        method,
        url,
        remoteAddress: from,
        headers: {
          ...(browser.cookie ? { cookie: `${ADMIN_COOKIE}=${browser.cookie}` } : {}),
          ...(method === 'GET' ? {} : { [ADMIN_FORGERY_HEADER]: browser.forgeryToken || SIGN_IN_FORGERY_TOKEN }),
          ...headers,
        },
        ...(body === undefined ? {} : { payload: body as object }),
      })
      const set = response.cookies.find((cookie) => cookie.name === ADMIN_COOKIE)
      if (set) browser.cookie = set.value
      return { status: response.statusCode, ...(response.json() as Envelope<T>) }
    },
  }
  return browser
}

// scrypt is slow on purpose; tests hash each password they use once, not once per operator.
const hashes = new Map<string, Promise<string>>()
const hashOf = (password: string) => hashes.get(password) ?? hashes.set(password, hashPassword(password)).get(password)!

/** Signs in as `username`; the first administrator unless named (made here, as the first sign-in would). */
export async function signInConsole(harness: TestApp, username = DEV_FIRST_ADMIN.username, password = DEV_FIRST_ADMIN.password, from?: string): Promise<ConsoleBrowser> {
  const { store } = harness.app.services
  if (username === DEV_FIRST_ADMIN.username && (await store.count(OPERATOR_MODEL, ALL)) === 0) {
    const passwordHash = await hashOf(DEV_FIRST_ADMIN.password)
    await store.insert(OPERATOR_MODEL, { username: DEV_FIRST_ADMIN.username, displayName: '管理员', roles: ['管理员'], passwordHash, disabled: false, mustChangePassword: false })
  }
  const browser = await consoleBrowser(harness, from)
  const answer = await browser.send<{ forgeryToken: string }>('POST', '/admin/api/session', { username, password })
  if (answer.code !== 0) throw new Error(`console sign-in refused: ${answer.error}`)
  browser.forgeryToken = answer.data.forgeryToken
  return browser
}

let operatorSeq = 0

export const OPERATOR_PASSWORD = 'second-password-0001'

/** A new operator with these roles who has chosen their own password, signed in. */
export async function operatorWith(harness: TestApp, roles: readonly string[]): Promise<ConsoleBrowser & { id: string; username: string }> {
  operatorSeq += 1
  const username = `op${operatorSeq}`
  const passwordHash = await hashOf(OPERATOR_PASSWORD)
  const created = await harness.app.services.store.insert(OPERATOR_MODEL, { username, displayName: `操作员${operatorSeq}`, roles, passwordHash, disabled: false, mustChangePassword: false })
  return Object.assign(await signInConsole(harness, username, OPERATOR_PASSWORD), { id: created._id, username })
}

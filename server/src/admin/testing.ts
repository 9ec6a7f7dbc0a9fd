import { ADMIN_COOKIE, ADMIN_FORGERY_HEADER, SIGN_IN_FORGERY_TOKEN } from '../../../contract/admin.ts'
import type { Envelope } from '../../../contract/envelope.ts'
import { DEV_FIRST_ADMIN } from '../settings.ts'
import type { TestApp } from '../testing/harness.ts'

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

/** Signs in as `username`; the first administrator unless named. */
export async function signInConsole(harness: TestApp, username = DEV_FIRST_ADMIN.username, password = DEV_FIRST_ADMIN.password, from?: string): Promise<ConsoleBrowser> {
  const browser = await consoleBrowser(harness, from)
  const answer = await browser.send<{ forgeryToken: string }>('POST', '/admin/api/session', { username, password })
  if (answer.code !== 0) throw new Error(`console sign-in refused: ${answer.error}`)
  browser.forgeryToken = answer.data.forgeryToken
  return browser
}

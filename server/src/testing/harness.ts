import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import type { Envelope } from '../../../contract/envelope.ts'
import { buildApp, type AppOptions } from '../app.ts'
import { DEFAULT_LIMITS, type Limits, type Settings } from '../settings.ts'
import { testDatabase, type Template } from '../store/testing.ts'

export interface Answer<T = unknown> extends Envelope<T> {
  status: number
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** Moves the clock of ids, codes and sessions. */
  advance(ms: number): void
  /** The time on that clock. */
  now(): number
  post<T = unknown>(url: string, body: unknown, token?: string, from?: string): Promise<Answer<T>>
  put<T = unknown>(url: string, body: unknown, token?: string): Promise<Answer<T>>
  get<T = unknown>(url: string, token?: string): Promise<Answer<T>>
  /** Asks for a code, reads it from the dev outbox and logs in; gives the login answer. */
  /** Each sign-in comes from an address of its own, as different people's phones do. */
  signIn(phone: string): Promise<Record<string, unknown> & { _id: string; token: string }>
  /** Builds a second app on the same data folder, as a restart would. */
  restart(): Promise<TestApp>
}

export const START = Date.UTC(2025, 5, 2, 1, 0, 0)

interface Options {
  settings?: Partial<Settings>
  limits?: Partial<Limits>
  seed?: AppOptions['seed']
  dataDir?: string
  /** The database a restart comes back to; a fresh one on the engine under test unless given. */
  databaseUrl?: string | null
  clock?: { now: number }
  sandboxDelivery?: AppOptions['sandboxDelivery']
}

function settingsFor(dataDir: string): Partial<Settings> {
  return { dataDir, mode: 'dev', distDir: path.join(dataDir, 'no-build'), smsGateway: null }
}

/** The demo world as a test without seeds or settings of its own starts with it. */
const DEMO_WORLD: Template = {
  key: 'demo world',
  async fill(databaseUrl) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-template-'))
    const app = await buildApp({ settings: { ...settingsFor(dataDir), databaseUrl }, now: () => START, logger: false })
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  },
}

/** A back end on a fresh temporary folder, closed and removed when the test ends. */
export async function startTestApp(options: Options = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-test-'))
  const demoWorld = !options.seed && !options.clock && options.settings?.imageHost === undefined && options.settings?.mode !== 'production'
  const databaseUrl = options.databaseUrl !== undefined ? options.databaseUrl : (await testDatabase(dataDir, demoWorld ? DEMO_WORLD : undefined)).databaseUrl
  const clock = options.clock ?? { now: START }
  const app = await buildApp({
    settings: {
      ...settingsFor(dataDir),
      databaseUrl,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
      ...options.settings,
    },
    now: () => clock.now,
    logger: false,
    ...(options.seed ? { seed: options.seed } : {}),
    ...(options.sandboxDelivery ? { sandboxDelivery: options.sandboxDelivery } : {}),
  })
  onTestFinished(async () => {
    await app.close()
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  let addresses = 0
  const send = async <T>(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = '', from = '127.0.0.1'): Promise<Answer<T>> => {
    const response = await app.inject({
      method,
      url,
      remoteAddress: from,
      headers: { authorization: token },
      ...(body === undefined ? {} : { payload: body as object }),
    })
    return { status: response.statusCode, ...(response.json() as Envelope<T>) }
  }

  const harness: TestApp = {
    app,
    dataDir,
    advance: (ms) => {
      clock.now += ms
    },
    now: () => clock.now,
    post: (url, body, token, from) => send('POST', url, body, token, from),
    put: (url, body, token) => send('PUT', url, body, token),
    get: (url, token) => send('GET', url, undefined, token),
    async signIn(phone) {
      addresses += 1
      const sent = await harness.post('/user/smscode', { phone }, '', `10.1.${addresses >> 8}.${addresses & 255}`)
      if (sent.code !== 0) throw new Error(`smscode refused: ${sent.error}`)
      const last = await harness.get<{ code: string }>(`/dev/sms/last?phone=${phone}`)
      const login = await harness.post<Record<string, unknown> & { _id: string; token: string }>('/user/login', {
        phone,
        code: last.data.code,
        password: '',
        thirdLoginInfo: null,
        openid: '',
      })
      if (login.code !== 0) throw new Error(`login refused: ${login.error}`)
      // The next code for the same phone may be asked a minute later.
      harness.advance(61_000)
      return login.data
    },
    restart: () => startTestApp({ ...options, dataDir, databaseUrl, clock }),
  }
  return harness
}

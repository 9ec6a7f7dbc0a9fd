import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_FORGERY_HEADER, SIGN_IN_FORGERY_TOKEN } from '../../contract/admin.ts'
import { SESSION_ENDED_CODE } from '../../contract/envelope.ts'
import { POINTS_SHORT } from './chat/conversation.ts'
import type { PayAnswer, WxpayParams } from '../../contract/payment.ts'
import { LEGAL_ADVICE_ID } from '../../contract/serviceAccounts.ts'
import type { WxLoginAnswer } from '../../contract/wechat.ts'
import { testDatabase } from './store/testing.ts'
import { openEventStream, startBackEnd, type BackEnd } from './testing/processes.ts'

// Three back-end processes on one PostgreSQL database, as behind a proxy: whatever one does,
// a user of another sees at once.
let a: BackEnd
let b: BackEnd
let c: BackEnd
let db: pg.Client
let dataDir: string

interface Envelope<T = unknown> {
  code: number
  data: T
  error?: string
}

/** What a request carries besides its body: the session, the browser's cookie, the address the proxy saw. */
interface Sender {
  token?: string
  cookie?: string
  from?: string
  headers?: Record<string, string>
}

async function call<T = unknown>(on: BackEnd, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, sender: string | Sender = ''): Promise<Envelope<T> & { status: number }> {
  const { token = '', cookie = '', from, headers = {} } = typeof sender === 'string' ? { token: sender } : sender
  const response = await fetch(`${on.url}${url}`, {
    method,
    headers: {
      authorization: token,
      cookie,
      ...(from ? { 'x-forwarded-for': from } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return { status: response.status, ...((await response.json()) as Envelope<T>) }
}

let phones = 0
const newPhone = () => `1591${String(++phones).padStart(7, '0')}`
let addresses = 0
/** An address of its own, as the proxy names it: each has its own share of texts. */
const newAddress = () => `10.25.${++addresses >> 8}.${addresses & 255}`

/** Each step through another process, as a proxy may send them; `extra` joins the login's body. */
async function signIn(on: BackEnd, phone = newPhone(), extra: Record<string, unknown> = {}): Promise<{ _id: string; token: string }> {
  const next = on === b ? c : b
  expect((await call(next, 'POST', '/user/smscode', { phone }, { from: newAddress() })).code).toBe(0)
  const { code } = (await call<{ code: string }>(on, 'GET', `/dev/sms/last?phone=${phone}`)).data
  const login = await call<{ _id: string; token: string }>(on, 'POST', '/user/login', { phone, code, password: '', thirdLoginInfo: null, openid: '', ...extra })
  expect(login.code).toBe(0)
  return login.data
}

/** The stand-in's consent sheet: a WeChat code for the browser's test account, and the cookie that names the browser. */
async function authorizeWechat(on: BackEnd, identity: 'fresh' | 'bound', cookie = ''): Promise<{ code: string; cookie: string }> {
  const response = await fetch(`${on.url}/dev/wechat/authorize`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify({ identity }) })
  const { data } = (await response.json()) as Envelope<{ code: string }>
  return { code: data.code, cookie: response.headers.get('set-cookie')?.split(';')[0] ?? cookie }
}

/** A device of the user with its push stream held by `on`. */
async function device(on: BackEnd, user: { _id: string; token: string }) {
  const { clientId, ticket } = (await call<{ clientId: string; ticket: string }>(on, 'POST', '/push/register', {}, user.token)).data
  expect((await call(on, 'PUT', '/restful', { model: 'User', cond: user._id, updates: { clientId } }, user.token)).code).toBe(0)
  const path = `/push/channel?ticket=${encodeURIComponent(ticket)}`
  const stream = await openEventStream(`${on.url}${path}`)
  await stream.next('ready')
  return { clientId, path, stream }
}

const lawyerPhone = (n: number) => `1352${String(n).padStart(7, '0')}`

beforeAll(async () => {
  const { databaseUrl } = await testDatabase('')
  const env = {
    DATABASE_URL: databaseUrl!,
    PUSH_TICKET_KEYS: randomBytes(24).toString('base64url'),
    TRUST_PROXY: '127.0.0.1',
    WELCOME_POINTS: '10',
  }
  // One data folder, as `npm run cluster` gives them: the payment sandbox's keys are there.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-processes-'))
  // The first makes the schema and the demo world; the others find them.
  a = await startBackEnd('a', env, { dataDir })
  ;[b, c] = await Promise.all([startBackEnd('b', env, { dataDir }), startBackEnd('c', env, { dataDir })])
  db = new pg.Client({ connectionString: databaseUrl! })
  await db.connect()
}, 120_000)

afterAll(async () => {
  await db?.end()
  await Promise.all([a, b, c].map((process) => process?.stop()))
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('several processes on one database', () => {
  it('deliver a push sent through one to a stream held by another within a second', async () => {
    const lawyer = await signIn(a, lawyerPhone(3))
    const client = await signIn(a)
    const { stream } = await device(b, lawyer)
    const sentAt = performance.now()
    expect((await call(a, 'POST', '/chat/newmsg/v2', { fromId: client._id, toId: lawyer._id, type: 0, content: '您好，想咨询劳动合同' }, client.token)).code).toBe(0)
    expect(await stream.next('push', 1_000)).toMatchObject({ content: '您好，想咨询劳动合同' })
    expect(performance.now() - sentAt).toBeLessThan(1_000)
    stream.close()
  })

  it('end a session everywhere: a sign-out on one ends the stream on another, which refuses the token at once', async () => {
    const user = await signIn(a)
    expect((await call(b, 'GET', '/chat/historylist', undefined, user.token)).code).toBe(0)
    const { stream, path } = await device(b, user)
    expect((await call(a, 'POST', '/user/logout', {}, user.token)).code).toBe(0)
    await stream.ended
    expect((await call(b, 'GET', '/chat/historylist', undefined, user.token)).code).toBe(SESSION_ENDED_CODE)
    expect((await fetch(`${c.url}${path}`)).status).toBe(401)
  })

  it("show a lawyer's profile change made through one on another's very next lawyer list", async () => {
    const list = async () => (await call<Array<{ _id: string; about: string }>>(b, 'POST', '/user/fetchlawyer', { pageSize: 10 })).data
    const first = (await list())[0]!
    const phone = (await db.query(`SELECT doc->>'phone' AS phone FROM "doc_User" WHERE id = $1`, [first._id])).rows[0].phone as string
    const lawyer = await signIn(a, phone)
    const about = `专注劳动争议 ${randomBytes(3).toString('hex')}`
    expect((await call(a, 'PUT', '/restful', { model: 'User', cond: lawyer._id, updates: { about } }, lawyer.token)).code).toBe(0)
    expect((await list()).find((card) => card._id === lawyer._id)?.about).toBe(about)
  })

  it('spend one point at a time from ten, twenty at once across two, down to nothing and never below, the ledger agreeing', async () => {
    const me = await signIn(a)
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(i % 2 ? a : b, 'POST', '/chat/newmsg/v2', { fromId: me._id, toId: LEGAL_ADVICE_ID, type: 0, content: '公司辞退我' }, me.token)),
    )
    expect(answers.filter((answer) => JSON.stringify(answer.data) === JSON.stringify(POINTS_SHORT))).toHaveLength(10)
    const balance = (await db.query(`SELECT (doc->>'coupon')::int AS coupon FROM "doc_User" WHERE id = $1`, [me._id])).rows[0].coupon
    const ledger = (await db.query(`SELECT coalesce(sum((doc->>'amount')::int), 0)::int AS sum FROM "doc_Coupon" WHERE doc->>'user' = $1 AND NOT deleted`, [me._id])).rows[0].sum
    expect({ balance, ledger }).toEqual({ balance: 0, ledger: 0 })
  })

  it('redeem a once-in-total code once, whoever of ten users asks through whichever', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(i % 2 ? a : b)))
    const answers = await Promise.all(users.map((user, i) => call(i % 2 ? b : a, 'POST', '/duihuan/duihuan', { code: 'lucky888' }, user.token)))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.error === '该兑换码已被使用')).toHaveLength(9)
  })

  it('count the texts one address asks for over all of them: ten in all, whichever takes each', async () => {
    const from = newAddress()
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => call(i % 2 ? a : b, 'POST', '/user/smscode', { phone: newPhone() }, { from })))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(10)
    const refused = { code: expect.any(Number), error: '获取验证码过于频繁，请一小时后再试' }
    expect(answers.filter((answer) => answer.code !== 0)).toEqual(Array(4).fill(expect.objectContaining(refused)))
    for (const on of [a, b]) expect(await call(on, 'POST', '/user/smscode', { phone: newPhone() }, { from })).toMatchObject(refused)
  })

  it('let a burst of console guesses at one name check five passwords in all, however they are spread', async () => {
    const consoleSignIn = (on: BackEnd, password: string) =>
      call(on, 'POST', '/admin/api/session', { username: 'admin', password }, { from: newAddress(), headers: { [ADMIN_FORGERY_HEADER]: SIGN_IN_FORGERY_TOKEN } })
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => consoleSignIn([a, b, c][i % 3]!, `guess-${i}`)))
    expect(answers.filter((answer) => answer.error?.startsWith('用户名或密码错误')).length).toBeLessThanOrEqual(4)
    expect(answers.every((answer) => answer.code !== 0)).toBe(true)
    expect((await consoleSignIn(a, 'lanxu-admin-dev')).error).toBe('密码错误次数过多，该账号已锁定，请15分钟后再试')
  })

  it('exchange a WeChat code given through one on another, once, and keep the browser its account on a third', async () => {
    const fresh = await authorizeWechat(a, 'fresh')
    const exchanges = await Promise.all([b, c].map((on) => call<WxLoginAnswer>(on, 'POST', '/user/wxlogin', { code: fresh.code })))
    expect(exchanges.filter((answer) => answer.error === '微信授权已失效，请重新登录')).toHaveLength(1)
    const { profile, ticket } = exchanges.find((answer) => answer.code === 0)!.data as Extract<WxLoginAnswer, { ticket: string }>
    const bound = await signIn(a, newPhone(), { thirdLoginInfo: { uid: profile.uid, name: profile.name, face: profile.face, uidKey: 'wxUnionId', ticket } })
    expect((await call<{ bound: boolean }>(c, 'GET', '/dev/wechat/bound', undefined, { cookie: fresh.cookie })).data).toEqual({ bound: true })
    const again = await authorizeWechat(b, 'bound', fresh.cookie)
    expect((await call<WxLoginAnswer>(c, 'POST', '/user/wxlogin', { code: again.code })).data).toEqual({ user: expect.objectContaining({ _id: bound._id }) })
  })

  it("pay an order made through one in the sandbox's cashier of another, once, and find it paid on a third", async () => {
    const me = await signIn(a)
    const order = (await call<string>(a, 'POST', '/vip/create', { monthNum: 1, money: 99 }, me.token)).data
    const { sign, orderModel } = (await call<PayAnswer>(a, 'POST', '/vip/pay', { orderModelId: order, channel: 'wx' }, me.token)).data
    const { url } = (await call<{ url: string }>(a, 'POST', '/dev/payment/cashier', { provider: 'wxpay', orderInfo: JSON.parse(sign) as WxpayParams })).data
    expect(await (await fetch(`${b.url}${url}`)).text()).toContain('99.00')
    const choices = await Promise.all([b, c].map((on) => call(on, 'POST', url, { action: 'confirm' })))
    expect(choices.map((choice) => choice.data ?? choice.error)).toEqual(expect.arrayContaining([{ errCode: 0, errStr: '' }, '收银台已关闭，请重新发起支付']))
    expect((await call<boolean>(c, 'POST', '/vip/checkVipPayResult', { orderModelId: orderModel._id, channel: 'wx' }, me.token)).data).toBe(true)
    expect((await call<{ isVip: boolean }>(b, 'GET', '/vip/checkIsVip', undefined, me.token)).data.isVip).toBe(true)
  })

  it("count a user's streams over all of them: the ninth, wherever it opens, ends the oldest, wherever it is held", async () => {
    const user = await signIn(a)
    const oldest = await device(a, user)
    const others = [await device(b, user)]
    for (let n = 0; n < 6; n++) others.push(await device(n % 2 ? a : b, user))
    const ninth = await device(b, user)
    await oldest.stream.ended
    for (const { stream } of [...others, ninth]) stream.close()
  })

  it('keep serving after one is killed, and its stream reconnects to another and gets the next push', async () => {
    const lawyer = await signIn(b, lawyerPhone(7))
    const client = await signIn(b)
    const { stream, path } = await device(a, lawyer)
    await a.stop('SIGKILL')
    await stream.ended
    // As the browser's EventSource does: the same address again, which the proxy sends elsewhere.
    const again = await openEventStream(`${c.url}${path}`)
    await again.next('ready')
    expect((await call(b, 'POST', '/chat/newmsg/v2', { fromId: client._id, toId: lawyer._id, type: 0, content: '还在吗' }, client.token)).code).toBe(0)
    expect(await again.next('push', 1_000)).toMatchObject({ content: '还在吗' })
    expect((await call(b, 'POST', '/user/fetchlawyer', { pageSize: 5 })).code).toBe(0)
    again.close()
  })

  it('stop on SIGTERM within ten seconds, ending their streams so that clients go elsewhere', async () => {
    const user = await signIn(b)
    const { stream } = await device(c, user)
    const asked = performance.now()
    await c.stop('SIGTERM')
    await stream.ended
    expect(performance.now() - asked).toBeLessThan(10_000)
    expect(c.child.exitCode).toBe(0)
    expect((await fetch(`${b.url}/healthz`)).status).toBe(200)
  })
})

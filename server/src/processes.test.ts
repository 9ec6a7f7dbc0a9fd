import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_ENDED_CODE } from '../../contract/envelope.ts'
import { POINTS_SHORT } from './chat/conversation.ts'
import { LEGAL_ADVICE_ID } from '../../contract/serviceAccounts.ts'
import { testDatabase } from './store/testing.ts'
import { openEventStream, startBackEnd, type BackEnd } from './testing/processes.ts'

// Three back-end processes on one PostgreSQL database, as behind a proxy: whatever one does,
// a user of another sees at once.
let a: BackEnd
let b: BackEnd
let c: BackEnd
let db: pg.Client

interface Envelope<T = unknown> {
  code: number
  data: T
  error?: string
}

async function call<T = unknown>(on: BackEnd, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = ''): Promise<Envelope<T> & { status: number }> {
  const response = await fetch(`${on.url}${url}`, {
    method,
    headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return { status: response.status, ...((await response.json()) as Envelope<T>) }
}

let phones = 0
/** Each step through another process, as a proxy may send them. */
async function signIn(on: BackEnd, phone = `1591${String(++phones).padStart(7, '0')}`): Promise<{ _id: string; token: string }> {
  const next = on === b ? c : b
  expect((await call(next, 'POST', '/user/smscode', { phone })).code).toBe(0)
  const { code } = (await call<{ code: string }>(on, 'GET', `/dev/sms/last?phone=${phone}`)).data
  const login = await call<{ _id: string; token: string }>(on, 'POST', '/user/login', { phone, code, password: '', thirdLoginInfo: null, openid: '' })
  expect(login.code).toBe(0)
  return login.data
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
    SMS_PER_ADDRESS_PER_HOUR: '1000',
    WELCOME_POINTS: '10',
  }
  // The first makes the schema and the demo world; the others find them.
  a = await startBackEnd('a', env)
  ;[b, c] = await Promise.all([startBackEnd('b', env), startBackEnd('c', env)])
  db = new pg.Client({ connectionString: databaseUrl! })
  await db.connect()
}, 120_000)

afterAll(async () => {
  await db?.end()
  await Promise.all([a, b, c].map((process) => process?.stop()))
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

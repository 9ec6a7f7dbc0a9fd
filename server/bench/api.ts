/**
 * Load benchmark: a store of 10,000 users and 200,000 chat messages, the server on a
 * loopback port in this process, and autocannon on the lawyer list and the chat poll.
 * An empty route measured the same way shows the ceiling of HTTP and the load generator
 * on this machine, so that the figures of the real routes can be read against it.
 *
 * BENCH_SCENARIOS=empty,lawyers,poll picks scenarios; BENCH_PROFILE=dir writes a CPU
 * profile of the server's thread per scenario, taken while the load runs.
 */
import fs from 'node:fs'
import { Session } from 'node:inspector/promises'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from '../src/app.ts'
import { readAccess } from '../src/policy/access.ts'
import { MAX_UNPAGED } from '../src/routes/restful.ts'
import { and, parseFilter } from '../src/store/filter.ts'
import { DEMO_PHONES, LEGAL_ADVICE_ID } from '../src/seed/people.ts'

const USERS = 10_000
const LAWYERS = 2_000
const MESSAGES = 200_000
const POLLED_PAIR_MESSAGES = 300
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16)
// The load generator runs in worker threads so that it does not share the server's event loop.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2)
const PICKED = process.env.BENCH_SCENARIOS?.split(',').filter(Boolean) ?? null
const PROFILE_DIR = process.env.BENCH_PROFILE ?? null
const EMPTY_ROUTE = '/bench/empty'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-'))
const app = await buildApp({ settings: { dataDir, mode: 'dev', distDir: path.join(dataDir, 'no-build') }, logger: false })
const { store } = app.services
// Bench-only: the same envelope as every answer, no work behind it.
app.post(EMPTY_ROUTE, () => ({ code: 0, data: { result: [] } }))

try {
  const loading = Date.now()
  const cities = ['北京市', '上海市', '深圳市', '杭州市', '成都市']
  store.insertMany(
    'User',
    Array.from({ length: USERS }, (_, i) => ({
      phone: `139${String(i).padStart(8, '0')}`,
      nickname: `用户${i}`,
      face: '',
      role: i < LAWYERS ? 'lawyer' : 'user',
      authentication: i < LAWYERS ? 2 : 0,
      city: cities[i % cities.length],
      lawyerCompany: i < LAWYERS ? `律师事务所${i % 50}` : undefined,
      licenseYear: (i % 21) + 1,
      compositeScore: (i % 50) / 5,
      coupon: 0,
    })),
  )
  const userIds = store.find('User', { kind: 'all' }, { limit: USERS + 10 }).map((user) => user._id)

  // Log in first: the demo client's record must exist before its messages are made.
  const phone = DEMO_PHONES.client
  await app.inject({ method: 'POST', url: '/user/smscode', payload: { phone } })
  const code = app.services.devSms!.last(phone)!.code
  const login = await app.inject({ method: 'POST', url: '/user/login', payload: { phone, code, password: '', thirdLoginInfo: null, openid: '' } })
  const me = login.json().data as { _id: string; token: string }

  const messages: Record<string, unknown>[] = []
  for (let i = 0; i < MESSAGES; i++) {
    const inPair = i % Math.floor(MESSAGES / POLLED_PAIR_MESSAGES) === 0
    const a = inPair ? me._id : userIds[i % userIds.length]!
    const b = inPair ? LEGAL_ADVICE_ID : userIds[(i * 7 + 13) % userIds.length]!
    const [fromId, toId] = i % 2 ? [a, b] : [b, a]
    messages.push({ fromId, toId, type: 0, content: `第 ${i} 条消息` })
  }
  store.insertMany('Chat', messages)
  const pairCond = { $or: [{ fromId: me._id, toId: LEGAL_ADVICE_ID }, { fromId: LEGAL_ADVICE_ID, toId: me._id }] }
  const pairMessages = store.find('Chat', { kind: 'or', items: [
    { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: me._id }, { kind: 'eq', field: 'toId', value: LEGAL_ADVICE_ID }] },
    { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: LEGAL_ADVICE_ID }, { kind: 'eq', field: 'toId', value: me._id }] },
  ] }, { limit: 10_000 })
  // A poll in steady state asks for what came after the newest message it holds.
  const lastSeen = pairMessages[pairMessages.length - 5]!._id
  console.log(`seeded ${USERS} users and ${MESSAGES} messages (${pairMessages.length} in the polled pair) in ${Date.now() - loading} ms`)
  // The poll's filter as "/restful" builds it for the signed-in party, and how SQLite runs it.
  const pollAccess = readAccess('Chat', { user: store.get('User', me._id) })
  const pollWhere = and(pollAccess.scope, pollAccess.guard(parseFilter({ ...pairCond, _id: { $gt: lastSeen } })))
  const pollSort = pollAccess.sortKeys([['_id', 1]])
  console.log(`poll query plan: ${store.explain('Chat', pollWhere, { sort: pollSort, limit: MAX_UNPAGED, offset: 0 }).join(' / ')}`)

  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const scenarios = [
    {
      key: 'empty',
      name: 'empty route (ceiling of HTTP and load generator)',
      url: EMPTY_ROUTE,
      body: { model: 'User' },
      token: '',
    },
    {
      key: 'lawyers',
      name: 'lawyer list (User, role lawyer, page of 20)',
      url: '/restful',
      body: { model: 'User', cond: { role: 'lawyer' }, pageSize: 20, pageNum: 3 },
      token: '',
    },
    {
      key: 'poll',
      name: 'chat poll (Chat, pair, _id > last seen)',
      url: '/restful',
      body: { model: 'Chat', cond: { ...pairCond, _id: { $gt: lastSeen } }, sort: { _id: 1 } },
      token: me.token,
    },
  ]

  console.log(`\n${CONNECTIONS} connections from ${WORKERS} worker threads, ${DURATION_S} s each, on ${address}\n`)
  for (const scenario of scenarios.filter((s) => !PICKED || PICKED.includes(s.key))) {
    const check = await app.inject({ method: 'POST', url: scenario.url, payload: scenario.body, headers: { authorization: scenario.token } })
    const answer = check.json() as { code: number; data: { result: unknown[] } }
    if (answer.code !== 0) throw new Error(`${scenario.name}: refused: ${check.body}`)
    const profiler = PROFILE_DIR ? new Session() : null
    if (profiler) {
      profiler.connect()
      await profiler.post('Profiler.enable')
      await profiler.post('Profiler.start')
    }
    const result = await autocannon({
      url: `${address}${scenario.url}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: scenario.token },
      body: JSON.stringify(scenario.body),
      connections: CONNECTIONS,
      duration: DURATION_S,
      workers: WORKERS,
    })
    if (profiler && PROFILE_DIR) {
      const { profile } = await profiler.post('Profiler.stop')
      fs.mkdirSync(PROFILE_DIR, { recursive: true })
      fs.writeFileSync(path.join(PROFILE_DIR, `${scenario.key}.cpuprofile`), JSON.stringify(profile))
      profiler.disconnect()
    }
    console.log(
      [
        scenario.name,
        `  records per answer: ${answer.data.result.length}`,
        `  requests/s: ${Math.round(result.requests.average)}  (total ${result.requests.total})`,
        `  latency ms: p50 ${result.latency.p50}  p90 ${result.latency.p90}  p99 ${result.latency.p99}  max ${result.latency.max}`,
        `  errors ${result.errors}, non-2xx ${result.non2xx}, timeouts ${result.timeouts}`,
        '',
      ].join('\n'),
    )
  }
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

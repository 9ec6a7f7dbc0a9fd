/**
 * Load benchmark: a store of 10,000 users and 200,000 chat messages, the server on a
 * loopback port in this process, and autocannon (in worker threads) on the lawyer lists and
 * the chat poll. Each route is set beside a bare node:http server answering its exact bytes,
 * measured the same way in the same run: the floor of HTTP and of the load generator on this
 * machine, so the ratio says what the route itself costs. The lawyer list is also set beside
 * json-server 0.17 serving the same cards from a file, the usual mock back end.
 *
 * Last, the lawyer list through nginx with one and with three back-end processes on one
 * PostgreSQL, started by scripts/cluster.sh on ports from BENCH_CLUSTER_PORT (8402 unless set);
 * skipped when nginx or PostgreSQL is not installed.
 *
 * BENCH_SCENARIOS=empty,fetchlawyer,...,cluster picks scenarios; BENCH_WORKERS sets the generator's
 * threads (one tops out near 12,000 req/s on a 15 KB body); BENCH_PROFILE=dir writes a CPU
 * profile of the server's thread per scenario.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import { Session } from 'node:inspector/promises'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { buildApp } from '../src/app.ts'
import { clusterMissing, throughCluster } from './cluster.ts'
import { readAccess } from '../src/policy/access.ts'
import { MAX_UNPAGED } from '../src/routes/restful.ts'
import { and, parseFilter } from '../src/store/filter.ts'
import { DEMO_PHONES } from '../../contract/demoAccounts.ts'
import { LEGAL_ADVICE_ID } from '../../contract/serviceAccounts.ts'

const USERS = 10_000
const LAWYERS = 2_000
const MESSAGES = 200_000
const POLLED_PAIR_MESSAGES = 300
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16)
// The load generator runs in worker threads so that it does not share the server's event loop.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const PICKED = process.env.BENCH_SCENARIOS?.split(',').filter(Boolean) ?? null
const PROFILE_DIR = process.env.BENCH_PROFILE ?? null
const EMPTY_ROUTE = '/bench/empty'
const CLUSTER_SIZES = [1, 3] as const
const CLUSTER_CONNECTIONS = Number(process.env.BENCH_CLUSTER_CONNECTIONS ?? 64)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-'))
const app = await buildApp({ settings: { dataDir, mode: 'dev', distDir: path.join(dataDir, 'no-build') }, logger: false })
const { store } = app.services
// Bench-only: the same envelope as every answer, no work behind it.
app.post(EMPTY_ROUTE, () => ({ code: 0, data: { result: [] } }))

try {
  const loading = Date.now()
  const cities = ['北京市', '上海市', '深圳市', '杭州市', '成都市']
  await store.insertMany(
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
  const userIds = (await store.find('User', { kind: 'all' }, { limit: USERS + 10 })).map((user) => user._id)

  // Log in first: the demo client's record must exist before its messages are made.
  const phone = DEMO_PHONES.client
  await app.inject({ method: 'POST', url: '/user/smscode', payload: { phone } })
  const code = (await app.services.devSms!.last(phone))!.code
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
  await store.insertMany('Chat', messages)
  const pairCond = { $or: [{ fromId: me._id, toId: LEGAL_ADVICE_ID }, { fromId: LEGAL_ADVICE_ID, toId: me._id }] }
  const pairMessages = await store.find('Chat', { kind: 'or', items: [
    { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: me._id }, { kind: 'eq', field: 'toId', value: LEGAL_ADVICE_ID }] },
    { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: LEGAL_ADVICE_ID }, { kind: 'eq', field: 'toId', value: me._id }] },
  ] }, { limit: 10_000 })
  // A poll in steady state asks for what came after the newest message it holds.
  const lastSeen = pairMessages[pairMessages.length - 5]!._id
  // Most polls find nothing new.
  const newest = pairMessages[pairMessages.length - 1]!._id
  console.log(`seeded ${USERS} users and ${MESSAGES} messages (${pairMessages.length} in the polled pair) in ${Date.now() - loading} ms`)
  // The poll's filter as "/restful" builds it for the signed-in party, and how SQLite runs it.
  const pollAccess = await readAccess('Chat', { user: await store.get('User', me._id) })
  const pollWhere = and(pollAccess.scope, pollAccess.guard(parseFilter({ ...pairCond, _id: { $gt: lastSeen } })))
  const pollSort = pollAccess.sortKeys([['_id', 1]])
  console.log(`poll query plan: ${(await store.explain('Chat', pollWhere, { sort: pollSort, limit: MAX_UNPAGED, offset: 0 })).join(' / ')}`)

  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const scenarios: Scenario[] = [
    { key: 'empty', name: 'empty route (Fastify with nothing behind it)', url: EMPTY_ROUTE, body: { model: 'User' }, token: '' },
    { key: 'fetchlawyer', name: 'lawyer search, "/user/fetchlawyer" (20 cards)', url: '/user/fetchlawyer', body: { pageSize: 20, pageNum: 3 }, token: '' },
    { key: 'superlawyer', name: 'home\'s recommended lawyers, "/user/superlawyer" (10 cards)', url: '/user/superlawyer', body: {}, token: '' },
    { key: 'restful', name: 'generic lawyer listing, "/restful" User role lawyer (20)', url: '/restful', body: { model: 'User', cond: { role: 'lawyer' }, pageSize: 20, pageNum: 3 }, token: '' },
    { key: 'poll', name: 'chat poll, "/restful" Chat pair after the last seen', url: '/restful', body: { model: 'Chat', cond: { ...pairCond, _id: { $gt: lastSeen } }, sort: { _id: 1 } }, token: me.token },
    { key: 'pollempty', name: 'chat poll with nothing new, "/restful" Chat pair after the newest', url: '/restful', body: { model: 'Chat', cond: { ...pairCond, _id: { $gt: newest } }, sort: { _id: 1 } }, token: me.token },
  ]

  console.log(`\n${CONNECTIONS} connections from ${WORKERS} load-generator threads, ${DURATION_S} s each, on ${address}\n`)
  for (const scenario of scenarios.filter((s) => !PICKED || PICKED.includes(s.key))) {
    const check = await app.inject({ method: 'POST', url: scenario.url, payload: scenario.body, headers: { authorization: scenario.token } })
    const answer = check.json() as { code: number; data: unknown }
    if (answer.code !== 0) throw new Error(`${scenario.name}: refused: ${check.body}`)
    const records = Array.isArray(answer.data) ? answer.data.length : ((answer.data as { result?: unknown[] }).result?.length ?? 0)

    const ours = await measured(scenario.key, () => load(`${address}${scenario.url}`, scenario))
    const floor = await bareFloor(check.rawPayload, (url) => load(url, scenario))
    console.log(
      [
        `${scenario.name}: ${records} records, ${check.rawPayload.length} bytes`,
        line('  ours', ours),
        line('  bare node:http, same bytes', floor),
        `  ours / floor: ${(ours.requests.average / floor.requests.average).toFixed(2)}`,
      ].join('\n'),
    )
    if (scenario.key === 'fetchlawyer') {
      const mock = await jsonServer(answer.data as unknown[])
      console.log(line('  json-server 0.17, the same cards from a file', mock))
      console.log(`  ours / json-server: ${(ours.requests.average / mock.requests.average).toFixed(2)}`)
    }
    console.log('')
  }
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

if (!PICKED || PICKED.includes('cluster')) {
  const missing = clusterMissing()
  if (missing) console.log(`lawyer list through nginx: skipped, ${missing} not installed (npm run cluster installs what is missing)`)
  else {
    const body = JSON.stringify({ pageSize: 20, pageNum: 0 })
    const results = await throughCluster(CLUSTER_SIZES, async (base) => {
      const url = `${base}/user/fetchlawyer`
      // Each process fills its own cards first.
      for (let i = 0; i < 30; i++) await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      return autocannon({ url, method: 'POST', headers: { 'content-type': 'application/json' }, body, connections: CLUSTER_CONNECTIONS, duration: DURATION_S, workers: WORKERS })
    })
    console.log(`lawyer list through nginx, "/user/fetchlawyer" first page of the demo world, ${CLUSTER_CONNECTIONS} connections:`)
    for (const [size, result] of results) console.log(line(`  ${size} back-end process${size > 1 ? 'es' : ''}`, result))
    const [one, more] = CLUSTER_SIZES.map((size) => results.get(size)!.requests.average)
    console.log(`  ${CLUSTER_SIZES[1]} / ${CLUSTER_SIZES[0]}: ${(more! / one!).toFixed(2)}`)
  }
}

interface Scenario {
  key: string
  name: string
  url: string
  body: object
  token: string
}

function load(url: string, scenario: Scenario): Promise<Result> {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: scenario.token },
    body: JSON.stringify(scenario.body),
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  })
}

function line(label: string, result: Result): string {
  const { latency } = result
  const faults = result.errors + result.non2xx + result.timeouts
  return `${label}: ${Math.round(result.requests.average)} req/s, latency p50 ${latency.p50} p99 ${latency.p99} max ${latency.max} ms${faults ? `, ${faults} faults` : ''}`
}

/** Runs a load while a CPU profile of this thread is taken, when asked for. */
async function measured(key: string, run: () => Promise<Result>): Promise<Result> {
  if (!PROFILE_DIR) return run()
  const profiler = new Session()
  profiler.connect()
  await profiler.post('Profiler.enable')
  await profiler.post('Profiler.start')
  const result = await run()
  const { profile } = await profiler.post('Profiler.stop')
  fs.mkdirSync(PROFILE_DIR, { recursive: true })
  fs.writeFileSync(path.join(PROFILE_DIR, `${key}.cpuprofile`), JSON.stringify(profile))
  profiler.disconnect()
  return result
}

/** A node:http server that answers every request with these bytes, in this thread as ours runs. */
async function bareFloor(bytes: Buffer, run: (url: string) => Promise<Result>): Promise<Result> {
  const server = http.createServer((request, response) => {
    request.resume()
    request.on('end', () => response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length }).end(bytes))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
  } finally {
    server.close()
  }
}

/** json-server in its own process over a file of the cards, asked for a page of them. */
async function jsonServer(cards: unknown[]): Promise<Result> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-json-server-'))
  const file = path.join(dir, 'db.json')
  fs.writeFileSync(file, JSON.stringify({ lawyers: Array.from({ length: 100 }, (_, i) => ({ ...(cards[i % cards.length] as object), id: i + 1 })) }))
  const port = 20_000 + Math.floor(Math.random() * 20_000)
  const child = spawn(process.execPath, [path.resolve('node_modules/json-server/lib/cli/bin.js'), '--quiet', '--port', String(port), file], { stdio: 'ignore' })
  try {
    for (let i = 0; i < 100; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/lawyers?_page=1&_limit=1`).then(() => true, () => false)
      if (up) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    return await autocannon({ url: `http://127.0.0.1:${port}/lawyers?_page=4&_limit=20`, connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS })
  } finally {
    child.kill()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Open-chats benchmark: how many open chat screens one back-end process holds while the 99th
 * percentile of their requests stays under 50 ms. A store of 200,000 chat messages; the server
 * listens on loopback in this process; load processes run simulated chats, each polling its own
 * idle conversation every 2 s and marking it read after each poll, as the chat screen does.
 * The number of open chats grows step by step until the target is missed or the steps end.
 *
 * BENCH_STEPS=1000,2000,... sets the steps; BENCH_MEASURE_S the measured seconds per step;
 * BENCH_LOADERS the number of load processes; BENCH_PROFILE=dir writes a CPU profile of the
 * server's thread for each measured step.
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Session } from 'node:inspector/promises'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app.ts'
import { LEGAL_ADVICE_ID } from '../../contract/serviceAccounts.ts'
import type { OpenChat, FromClient, Sample, ToClient } from './chatsClient.ts'

const MESSAGES = 200_000
const TARGET_P99_MS = 50
const TARGET_CHATS = 5_000
const LAWYERS = 2_000
const STEPS = (process.env.BENCH_STEPS ?? '1000,2000,3000,4000,5000,6000,7000,8000,10000,12000').split(',').map(Number)
const MEASURE_S = Number(process.env.BENCH_MEASURE_S ?? 10)
const WARM_S = 4
const LOADERS = Number(process.env.BENCH_LOADERS ?? Math.max(2, Math.min(6, os.cpus().length - 2)))
const MESSAGES_PER_CHAT = 8
const PROFILE_DIR = process.env.BENCH_PROFILE ?? null
const MAX_CHATS = Math.max(...STEPS)
if (STEPS.some((n) => !Number.isInteger(n) || n <= 0) || MAX_CHATS * MESSAGES_PER_CHAT > MESSAGES) throw new Error('BENCH_STEPS must be positive and fit the store')

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-chats-'))
const app = await buildApp({ settings: { dataDir, mode: 'dev', distDir: path.join(dataDir, 'no-build') }, logger: false })
const { store, sessions } = app.services
const loaders: ChildProcess[] = []

try {
  const loading = Date.now()
  await store.insertMany(
    'User',
    Array.from({ length: MAX_CHATS + LAWYERS }, (_, i) => ({
      phone: `139${String(i).padStart(8, '0')}`,
      nickname: `用户${i}`,
      face: '',
      role: i < LAWYERS ? 'lawyer' : 'user',
      coupon: 0,
    })),
  )
  const users = await store.find('User', { kind: 'eq', field: 'role', value: 'user' }, { limit: MAX_CHATS + LAWYERS })
  const lawyers = await store.find('User', { kind: 'eq', field: 'role', value: 'lawyer' }, { limit: LAWYERS })
  if (users.length < MAX_CHATS) throw new Error(`only ${users.length} clients`)

  // Each open chat's conversation holds a few messages; the rest of the store is other people talking.
  const partnerOf = (i: number) => (i % 4 === 0 ? LEGAL_ADVICE_ID : lawyers[i % LAWYERS]!._id)
  const messages: Record<string, unknown>[] = []
  for (let i = 0; i < MAX_CHATS; i++) {
    for (let k = 0; k < MESSAGES_PER_CHAT; k++) {
      const [fromId, toId] = k % 2 ? [users[i]!._id, partnerOf(i)] : [partnerOf(i), users[i]!._id]
      messages.push({ fromId, toId, type: 0, content: `第 ${k} 条消息` })
    }
  }
  while (messages.length < MESSAGES) {
    const n = messages.length
    messages.push({ fromId: lawyers[n % LAWYERS]!._id, toId: lawyers[(n * 7 + 3) % LAWYERS]!._id, type: 0, content: `闲聊 ${n}` })
  }
  // Shuffled, so that a conversation's messages lie apart in the store as they would.
  for (let i = messages.length - 1; i > 0; i--) {
    const j = (i * 2654435761) % (i + 1)
    ;[messages[i], messages[j]] = [messages[j]!, messages[i]!]
  }
  await store.insertMany('Chat', messages)

  const chats: OpenChat[] = await Promise.all(users.slice(0, MAX_CHATS).map(async (user, i) => {
    const partner = partnerOf(i)
    const last = await store.findOne(
      'Chat',
      {
        kind: 'or',
        items: [
          { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: user._id }, { kind: 'eq', field: 'toId', value: partner }] },
          { kind: 'and', items: [{ kind: 'eq', field: 'fromId', value: partner }, { kind: 'eq', field: 'toId', value: user._id }] },
        ],
      },
      { sort: [{ field: '_id', order: -1 }] },
    )
    return { token: await sessions.issue(user._id), me: user._id, partner, lastId: last!._id }
  }))
  console.log(`seeded ${await store.count('Chat', { kind: 'all' })} messages and ${MAX_CHATS} signed-in clients in ${Date.now() - loading} ms`)

  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  // A poll and a mark-read answered as they must be before any load.
  const probe = chats[0]!
  const poll = await app.inject({
    method: 'POST',
    url: '/restful',
    headers: { authorization: probe.token },
    payload: { model: 'Chat', cond: { $or: [{ fromId: probe.me, toId: probe.partner }, { fromId: probe.partner, toId: probe.me }], _id: { $gt: probe.lastId } }, sort: { _id: 1 } },
  })
  const read = await app.inject({ method: 'POST', url: '/chat/markread', headers: { authorization: probe.token }, payload: { toId: probe.partner } })
  if (poll.body !== '{"code":0,"data":{"result":[]}}' || read.json<{ code: number }>().code !== 0) throw new Error(`probe failed: ${poll.body} ${read.body}`)

  const clientFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'chatsClient.ts')
  for (let i = 0; i < LOADERS; i++) {
    const child = fork(clientFile, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
    child.send({ type: 'init', base, chats: chats.filter((_, n) => n % LOADERS === i) } satisfies ToClient)
    loaders.push(child)
  }
  const ask = <T extends FromClient['type']>(child: ChildProcess, message: ToClient, answer: T) =>
    new Promise<Extract<FromClient, { type: T }>>((resolve) => {
      const listener = (reply: FromClient) => {
        if (reply.type !== answer) return
        child.off('message', listener)
        resolve(reply as Extract<FromClient, { type: T }>)
      }
      child.on('message', listener)
      child.send(message)
    })
  const collect = async (): Promise<Sample> => {
    const samples = await Promise.all(loaders.map((child) => ask(child, { type: 'collect' }, 'sample')))
    return samples.reduce<Sample>(
      (sum, { sample }) => ({
        poll: sum.poll.concat(sample.poll),
        markread: sum.markread.concat(sample.markread),
        errors: sum.errors + sample.errors,
        dropped: sum.dropped + sample.dropped,
      }),
      { poll: [], markread: [], errors: 0, dropped: 0 },
    )
  }

  console.log(`\n${LOADERS} load processes; per step ${WARM_S} s of warm-up, then ${MEASURE_S} s measured; target p99 < ${TARGET_P99_MS} ms\n`)
  console.log('open chats  requests/s  poll p50/p99 ms  mark-read p50/p99 ms  all p99 ms  errors  dropped ticks')
  let held = 0
  for (const step of STEPS) {
    await Promise.all(loaders.map((child, i) => ask(child, { type: 'grow', count: Math.ceil((step - i) / LOADERS) }, 'grown')))
    await sleep(WARM_S * 1000)
    await collect()
    const profiler = PROFILE_DIR ? new Session() : null
    if (profiler) {
      profiler.connect()
      await profiler.post('Profiler.enable')
      await profiler.post('Profiler.start')
    }
    await sleep(MEASURE_S * 1000)
    const sample = await collect()
    if (profiler && PROFILE_DIR) {
      const { profile } = await profiler.post('Profiler.stop')
      fs.mkdirSync(PROFILE_DIR, { recursive: true })
      fs.writeFileSync(path.join(PROFILE_DIR, `chats-${step}.cpuprofile`), JSON.stringify(profile))
      profiler.disconnect()
    }
    const polls = [...sample.poll].sort((a, b) => a - b)
    const reads = [...sample.markread].sort((a, b) => a - b)
    const all = [...polls, ...reads].sort((a, b) => a - b)
    const p99 = percentile(all, 99)
    const fmt = (n: number) => n.toFixed(1)
    console.log(
      [
        String(step).padStart(10),
        String(Math.round(all.length / MEASURE_S)).padStart(11),
        `${fmt(percentile(polls, 50))}/${fmt(percentile(polls, 99))}`.padStart(16),
        `${fmt(percentile(reads, 50))}/${fmt(percentile(reads, 99))}`.padStart(21),
        fmt(p99).padStart(11),
        String(sample.errors).padStart(7),
        String(sample.dropped).padStart(14),
      ].join(' '),
    )
    const ok = p99 < TARGET_P99_MS && sample.errors === 0 && all.length >= step * MEASURE_S * 0.95
    if (!ok) break
    held = step
  }
  console.log(
    held === 0
      ? `\nnot even ${STEPS[0]} open chats held at p99 < ${TARGET_P99_MS} ms`
      : `\none process holds ${held} open chats at p99 < ${TARGET_P99_MS} ms${held === MAX_CHATS ? ' (the largest step tried)' : ''}; target ${TARGET_CHATS}: ${
          held >= TARGET_CHATS ? 'met' : held === MAX_CHATS ? 'not tried' : 'missed'
        }`,
  )
} finally {
  for (const child of loaders) child.send({ type: 'stop' } satisfies ToClient)
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

/**
 * Slow-bodies benchmark: whether connections that send a request's headers and a few bytes of
 * its body, then nothing, keep other people from being served. The back end runs as a process
 * of its own with the settings of the environment (`REQUEST_TIMEOUT_MS`,
 * `CONNECTIONS_PER_ADDRESS`, ...) on `PORT` (8301 unless given); BENCH_HANGING connections
 * (20,000) come from BENCH_ADDRESSES loopback addresses (2: 127.0.0.2, 127.0.0.3, ...), each
 * address in a process of its own so that no process needs more file handles than one may have;
 * meanwhile a client on 127.0.0.1 asks "/setting/fetch" on a new connection every 100 ms. After
 * the last connection is tried it goes on for BENCH_HOLD_S seconds (40), past the request time,
 * and reports what the attackers got, what the client got, and the back end's open file handles.
 */
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AttackTally, FromAttacker, ToAttacker } from './slowBodiesAttacker.ts'

const PORT = Number(process.env.PORT ?? 8301)
const HANGING = Number(process.env.BENCH_HANGING ?? 20_000)
const ADDRESSES = Number(process.env.BENCH_ADDRESSES ?? 2)
const HOLD_S = Number(process.env.BENCH_HOLD_S ?? 40)
const ASK_EVERY_MS = 100
const ASK_TIMEOUT_MS = 5000

const here = path.dirname(fileURLToPath(import.meta.url))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (sorted: readonly number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!)

interface Ask {
  at: number
  ms: number
  ok: boolean
  failure?: string
}

function ask(): Promise<Ask> {
  const at = Date.now()
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port: PORT, path: '/setting/fetch', agent: false, timeout: ASK_TIMEOUT_MS }, (response) => {
      response.resume()
      response.on('end', () => resolve({ at, ms: Date.now() - at, ok: response.statusCode === 200, failure: response.statusCode === 200 ? undefined : String(response.statusCode) }))
    })
    request.on('timeout', () => request.destroy(new Error('timeout')))
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ at, ms: Date.now() - at, ok: false, failure: error.code ?? error.message }))
  })
}

const openFiles = (pid: number) => {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return NaN
  }
}

/** The soft limit on open files that this process, and so its children, run with. */
const fileLimit = () => /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? '?'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-slow-'))
const server = fork(path.join(here, '../src/main.ts'), [], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, APP_MODE: 'dev', DIST_DIR: path.join(dataDir, 'no-build') },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
})
const attackers: ChildProcess[] = []

try {
  for (let tries = 0; !(await ask()).ok; tries++) {
    if (tries > 200) throw new Error(`the back end did not come up on port ${PORT}`)
    await sleep(100)
  }
  console.log(`back end up on port ${PORT} (pid ${server.pid}), ${openFiles(server.pid!)} files open; each process may open ${fileLimit()}`)

  const tallies: AttackTally[] = []
  for (let i = 0; i < ADDRESSES; i++) {
    const child = fork(path.join(here, 'slowBodiesAttacker.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    child.on('message', (message: FromAttacker) => (tallies[i] = message.tally))
    attackers.push(child)
  }
  const share = Math.ceil(HANGING / ADDRESSES)
  const started = Date.now()
  attackers.forEach((child, i) => child.send({ type: 'start', port: PORT, address: `127.0.0.${i + 2}`, count: share } satisfies ToAttacker))

  const asks: Ask[] = []
  let peakFiles = 0
  let peakHeld = 0
  let triedAllAt: number | null = null
  const sum = (pick: (tally: AttackTally) => number) => tallies.reduce((total, tally) => total + (tally ? pick(tally) : 0), 0)
  while (triedAllAt === null || Date.now() - triedAllAt < HOLD_S * 1000) {
    void ask().then((result) => asks.push(result))
    await sleep(ASK_EVERY_MS)
    peakFiles = Math.max(peakFiles, openFiles(server.pid!))
    peakHeld = Math.max(peakHeld, sum((tally) => tally.held))
    if (triedAllAt === null && tallies.length === ADDRESSES && tallies.every((tally) => tally?.done)) {
      triedAllAt = Date.now()
      console.log(`all ${share * ADDRESSES} connections tried in ${((triedAllAt - started) / 1000).toFixed(1)} s`)
    }
  }
  await sleep(ASK_TIMEOUT_MS)

  const timedOut = tallies.flatMap((tally) => tally.timedOut).sort((a, b) => a - b)
  const during = asks.filter((result) => result.at <= triedAllAt!)
  const latencies = asks.filter((result) => result.ok).map((result) => result.ms).sort((a, b) => a - b)
  const failures = new Map<string, number>()
  for (const result of asks) if (!result.ok) failures.set(result.failure ?? '?', (failures.get(result.failure ?? '?') ?? 0) + 1)

  console.log(`\n${share * ADDRESSES} hanging connections from ${ADDRESSES} addresses (127.0.0.2-${ADDRESSES + 1})`)
  console.log(`  refused at once (429):        ${sum((tally) => tally.refused)}`)
  console.log(`  open at once at the attackers' end at most: ${peakHeld}`)
  console.log(`  dropped when their time was up (408): ${timedOut.length}, after ${(percentile(timedOut, 50) / 1000).toFixed(1)} s (median), ${(percentile(timedOut, 100) / 1000).toFixed(1)} s at most`)
  console.log(`  ended otherwise (reset, no connection): ${sum((tally) => tally.failed)}; still open at the end: ${sum((tally) => tally.held)}`)
  console.log(`  the back end's open file handles at most: ${peakFiles}`)
  console.log(`\nthe client on 127.0.0.1, one request every ${ASK_EVERY_MS} ms: ${asks.length} asked (${during.length} while connections were being opened)`)
  console.log(`  answered 200: ${latencies.length}; failed: ${asks.length - latencies.length}${failures.size ? ` (${[...failures].map(([why, n]) => `${why} ×${n}`).join(', ')})` : ''}`)
  console.log(`  time to answer: p50 ${percentile(latencies, 50)} ms, p99 ${percentile(latencies, 99)} ms, max ${percentile(latencies, 100)} ms`)
} finally {
  for (const child of attackers) child.disconnect()
  server.kill('SIGTERM')
  await new Promise((resolve) => server.once('exit', resolve))
  fs.rmSync(dataDir, { recursive: true, force: true })
}

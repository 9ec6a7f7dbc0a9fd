/**
 * The store's two engines side by side: 5,000 lawyer cards of about 1 KB, then a get by id and
 * a 20-card page in the directory's best-first order (one of the first five), each timed over
 * many runs after a warm-up.
 * SQLite in a temporary folder; PostgreSQL at TEST_DATABASE_URL (`npm run bench:store` starts a
 * throwaway cluster for it) or DATABASE_URL, when either is set.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { BEST_FIRST, LISTED_LAWYERS } from '../src/directory/lawyers.ts'
import { openStore } from '../src/store/open.ts'
import type { DocumentStore } from '../src/store/store.ts'

const CARDS = 5000
const RUNS = Number(process.env.BENCH_RUNS ?? 5000)
const PAGE = 20

function card(i: number): Record<string, unknown> {
  return {
    role: 'lawyer',
    authentication: 2,
    phone: `139${String(i).padStart(8, '0')}`,
    nickname: `律师${i}`,
    face: `https://img.example/avatar/${i % 24}.png`,
    lawyerCompany: `律师事务所${i % 50}`,
    province: '广东省',
    city: ['广州市', '深圳市', '佛山市'][i % 3],
    area: '天河区',
    licenseYear: (i % 21) + 1,
    scoreOrder: (i * 7919) % 1000,
    compositeScore: ((i * 7919) % 1000) / 100,
    skill: [`${(i % 9).toString(16).padStart(24, 'a')}`],
    about: '擅长劳动争议、合同纠纷与婚姻家事，执业以来代理案件数百件，注重与当事人沟通，力求以最合适的方式解决纠纷。'.repeat(3),
    servicePrice: { hour: 300, noLis: 2000, lis: 5000 },
  }
}

async function timed(runs: number, once: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(500, runs); i++) await once(i)
  const start = process.hrtime.bigint()
  for (let i = 0; i < runs; i++) await once(i)
  return Number(process.hrtime.bigint() - start) / 1000 / runs
}

async function measure(name: string, store: DocumentStore): Promise<void> {
  await store.insertMany('User', Array.from({ length: CARDS }, (_, i) => card(i)))
  const ids = await store.findIds('User', LISTED_LAWYERS, { limit: CARDS })
  const byId = await timed(RUNS, (i) => store.get('User', ids[(i * 7) % ids.length]!))
  // The first five pages, as people page through a list.
  const page = (i: number) => ({ sort: BEST_FIRST, limit: PAGE, offset: (i % 5) * PAGE })
  const paged = await timed(Math.ceil(RUNS / 5), (i) => store.find('User', LISTED_LAWYERS, page(i)))
  const plan = await store.explain('User', LISTED_LAWYERS, page(3))
  console.log(`${name}: get by id ${byId.toFixed(1)} µs, a ${PAGE}-card page in order ${paged.toFixed(1)} µs\n  plan: ${plan.map((line) => line.trim()).join(' / ')}`)
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-store-'))
const options = { now: Date.now, log: { warn: () => undefined } }
try {
  const sqlite = await openStore({ dataDir: dir, databaseUrl: null, mode: 'production' }, options)
  await measure('SQLite', sqlite.store)
  await sqlite.close()
  const databaseUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL
  if (databaseUrl) {
    const postgres = await openStore({ dataDir: dir, databaseUrl, mode: 'production' }, options)
    await measure('PostgreSQL', postgres.store)
    await postgres.close()
  } else {
    console.log('PostgreSQL: not measured (no TEST_DATABASE_URL or DATABASE_URL)')
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}

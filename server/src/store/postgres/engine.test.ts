import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { startTestApp } from '../../testing/harness.ts'
import { ALL, eq } from '../filter.ts'
import { openStore } from '../open.ts'
import { StoreUnavailable } from '../store.ts'
import { clusterUrl, openTestStore, testDatabase } from '../testing.ts'
import { DEMO_LAWYER_ID } from '../../../../contract/demoAccounts.ts'
import { MAX_ATTEMPTS, UNSTORABLE_TEXT } from './engine.ts'

// What PostgreSQL does that the embedded engine never does: serve several processes, go away, and come back.

async function admin(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: clusterUrl() })
  await client.connect()
  onTestFinished(() => client.end())
  return client
}

const nameOf = (url: string) => new URL(url).pathname.slice(1)

/** Every connection to the database ended, and no new one let in until `reopen`. */
async function outage(client: pg.Client, database: string) {
  await client.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS false`)
  await client.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [database])
  return () => client.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS true`)
}

const run = promisify(execFile)

describe('several processes on one database', () => {
  it('make the schema and load the demo world once, however many start at once', async () => {
    const { databaseUrl } = await testDatabase('')
    const start = async (n: number) => {
      const opened = await openStore({ dataDir: '', databaseUrl, mode: 'dev' }, { now: Date.now, log: { warn: () => undefined }, seed: async (store) => {
        await store.insertMany('User', [{ phone: '13800000000', started: n }, { phone: '13800000001', started: n }])
      } })
      onTestFinished(() => opened.close())
      return opened
    }
    const started = await Promise.all([1, 2, 3, 4].map(start))
    expect(started.filter((opened) => opened.seeded)).toHaveLength(1)
    const users = await started[0]!.store.find('User', ALL)
    expect(users.map((user) => user.phone)).toEqual(['13800000000', '13800000001'])
    // The seed's accounts have had their welcome gift, as on the embedded engine.
    expect(await started[1]!.tables.welcomeGifts.claim('13800000000')).toBe(false)
  })

  it('mint ids that grow in the order the records are stored, whichever process stores them', async () => {
    const { databaseUrl } = await testDatabase('')
    const open = async () => {
      const opened = await openStore({ dataDir: '', databaseUrl, mode: 'production' }, { now: Date.now, log: { warn: () => undefined } })
      onTestFinished(() => opened.close())
      return opened.store
    }
    const [a, b] = [await open(), await open()]
    const ids: string[] = []
    for (let i = 0; i < 50; i++) ids.push((await (i % 2 ? a : b).insert('Passage', { n: i }))._id)
    expect([...ids].sort()).toEqual(ids)
    expect((await a.find('Passage', ALL, { sort: [{ field: '_id', order: 1 }] })).map((doc) => doc.n)).toEqual(Array.from({ length: 50 }, (_, i) => i))
  })
})

describe('PostgreSQL out of reach', () => {
  it('at start: one clear line, the status of an unavailable service, no hang and no password', async () => {
    const started = Date.now()
    const outcome = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATABASE_URL: 'postgres://lanxu:s3cret-word@127.0.0.1:1/lanxu', PORT: '0' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    )
    expect(outcome.code).toBe(69)
    expect(outcome.stderr.trim()).toBe('岚序 back end could not start: database 127.0.0.1:1/lanxu cannot be reached: connect ECONNREFUSED 127.0.0.1:1')
    expect(Date.now() - started).toBeLessThan(15_000)
  })

  it('while serving: requests answer 503 in the envelope, the process goes on, and serves again once the database is back', async () => {
    const { databaseUrl } = await testDatabase('')
    const harness = await startTestApp({ databaseUrl })
    const client = await admin()
    const me = await harness.signIn('15911112222')
    // Two reads that no memory of the server answers: each goes to the database.
    const news = (page: number) => harness.post<{ result: unknown[] }>('/restful', { model: 'Passage', pageSize: 2, pageNum: page })
    const unread = () => harness.get<{ count: number }>(`/chat/unreadcount?user=${me._id}`, me.token)
    expect([(await news(0)).code, (await unread()).code]).toEqual([0, 0])

    const reopen = await outage(client, nameOf(databaseUrl!))
    const during = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? unread() : news(i))))
    expect(during.map((answer) => [answer.status, answer.code, answer.error])).toEqual(Array(20).fill([503, 503, '服务器繁忙，请稍后再试']))

    await reopen()
    expect(await news(0)).toMatchObject({ status: 200, code: 0, data: { result: [expect.anything(), expect.anything()] } })
    expect(await unread()).toMatchObject({ status: 200, code: 0 })
  })
})

describe('text that jsonb cannot hold', () => {
  it('is refused in words, in a transaction or not, and nothing of it is stored', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn('15911113333')
    const sent = await harness.post('/chat/newmsg/v2', { fromId: me._id, toId: DEMO_LAWYER_ID, type: 0, content: 'a\u0000b' }, me.token)
    expect(sent).toMatchObject({ status: 200, code: 1, error: UNSTORABLE_TEXT })
    const { store } = harness.app.services
    await expect(store.insert('Passage', { title: '\u0000' })).rejects.toThrow(UNSTORABLE_TEXT)
    expect(await store.count('Chat', eq('fromId', me._id))).toBe(0)
  })
})

describe('PostgreSQL that ends a transaction half way', () => {
  it('keeps no part of it, and everything committed before', async () => {
    const { store, databaseUrl } = await openTestStore()
    const client = await admin()
    const kept = await store.insert('Passage', { title: 'committed' })
    const database = nameOf(databaseUrl!)

    const cut = store.transaction(async () => {
      await store.insert('Passage', { title: 'half' })
      await store.update('Passage', kept._id, { title: 'changed' })
      // The backend that holds this transaction is killed, as a crash or an operator would.
      await client.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND state = 'idle in transaction'", [database])
      await store.insert('Passage', { title: 'after' })
    })
    await expect(cut).rejects.toBeInstanceOf(StoreUnavailable)
    expect((await store.find('Passage', ALL)).map((doc) => doc.title)).toEqual(['committed'])
  })

  it('runs a transaction again when another got in its way, and gives up with a 503 after a few tries', async () => {
    const { store, databaseUrl } = await openTestStore()
    const doc = await store.insert('Passage', { n: 0 })
    const other = new pg.Client({ connectionString: databaseUrl! })
    await other.connect()
    onTestFinished(() => other.end())

    let tries = 0
    // Each try reads the record, then another connection changes it before this one writes it.
    const losing = store.transaction(async () => {
      tries += 1
      await store.get('Passage', doc._id)
      await other.query(`UPDATE "doc_Passage" SET doc = doc || '{"n": -1}' WHERE id = $1`, [doc._id])
      await store.update('Passage', doc._id, { n: tries })
    })
    await expect(losing).rejects.toBeInstanceOf(StoreUnavailable)
    expect(tries).toBe(MAX_ATTEMPTS)
    expect((await store.findOne('Passage', eq('n', -1)))?._id).toBe(doc._id)
  })
})

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Heard } from './bus.ts'
import { openStore } from './open.ts'
import type { OpenedStore } from './store.ts'
import { openTestStore, TEST_ENGINE } from './testing.ts'

// The bus on the engine under test; on PostgreSQL a second store on the same database stands for another process.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean, withinMs = 3_000): Promise<void> {
  const end = Date.now() + withinMs
  while (!check()) {
    if (Date.now() > end) throw new Error('not within time')
    await pause(10)
  }
}

/** What a store hears, announcements of writes folded to "model id". */
function hearing(opened: OpenedStore): string[] {
  const heard: string[] = []
  const show = (item: Heard) => (item.kind === 'write' ? item.ids.map((id) => `${item.model} ${id}`) : [item.kind === 'session' ? `session ${item.key}` : item.kind])
  onTestFinished(opened.store.bus.listen((item) => heard.push(...show(item))))
  return heard
}

async function another(databaseUrl: string | null): Promise<OpenedStore | null> {
  if (!databaseUrl) return null
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bus-'))
  const opened = await openStore({ dataDir, databaseUrl, mode: 'dev' }, { now: Date.now, log: { warn: () => undefined } })
  onTestFinished(async () => {
    await opened.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return opened
}

describe('the bus', () => {
  it('carries what a transaction announced once it commits, and nothing of what rolled back, a savepoint included', async () => {
    const here = await openTestStore()
    const there = await another(here.databaseUrl)
    const heardHere = hearing(here)
    const heardThere = there ? hearing(there) : null
    const { store } = here
    const kept = await store.transaction(async () => {
      const doc = await store.insert('Passage', { title: 'kept' })
      await store.transaction(async () => {
        await store.insert('Passage', { title: 'undone' })
        await store.bus.announce({ kind: 'session', key: 'undone' })
        throw new Error('inner only')
      }).catch(() => undefined)
      await store.bus.announce({ kind: 'session', key: 'kept' })
      expect(heardHere).toEqual([])
      return doc
    })
    await store
      .transaction(async () => {
        await store.insert('Passage', { title: 'rolled back' })
        await store.bus.announce({ kind: 'user', userId: 'nobody' })
        throw new Error('no')
      })
      .catch(() => undefined)
    const outside = await store.insert('Passage', { title: 'outside' })
    const expected = [`Passage ${kept._id}`, 'session kept', `Passage ${outside._id}`]
    expect(heardHere).toEqual(expected)
    if (heardThere) {
      await until(() => heardThere.length >= expected.length)
      await pause(50)
      expect(heardThere).toEqual(expected)
    }
  })

  it.runIf(TEST_ENGINE === 'postgres')('carries the ids of many records written at once in parts that fit', async () => {
    const here = await openTestStore()
    const there = (await another(here.databaseUrl))!
    const ids = new Set<string>()
    onTestFinished(there.store.onWrite((model, id) => model === 'Passage' && ids.add(id)))
    await here.store.insertMany('Passage', Array.from({ length: 3_000 }, (_, n) => ({ title: `p${n}` })))
    await until(() => ids.size === 3_000)
  })

  it.runIf(TEST_ENGINE === 'postgres')('tells its listeners to forget everything when its connection drops, and listens again', async () => {
    const here = await openTestStore()
    const there = (await another(here.databaseUrl))!
    const heard = hearing(there)
    const admin = new pg.Client({ connectionString: here.databaseUrl! })
    await admin.connect()
    onTestFinished(() => admin.end())
    await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'lanxu-bus' AND datname = current_database()`)
    // Once when it drops, once more when it listens again.
    await until(() => heard.filter((item) => item === 'reset').length >= 2)
    await here.store.bus.announce({ kind: 'session', key: 'after' })
    await until(() => heard.includes('session after'))
  })
})

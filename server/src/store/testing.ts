import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import { openStore, type StoreSettings } from './open.ts'
import type { OpenedStore, OpenOptions } from './store.ts'

export type Engine = 'sqlite' | 'postgres'

/** The engine the tests run on: the test project names it; SQLite unless it says PostgreSQL. */
export const TEST_ENGINE: Engine = process.env.LANXU_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let admin: Promise<pg.Client> | null = null

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    return client
  })()
  return admin
}

/** What many tests start from: made once per test process by `fill`, which leaves no connection open. */
export interface Template {
  key: string
  fill(databaseUrl: string): Promise<void>
}

const templates = new Map<string, Promise<string>>()

function databaseAt(name: string): string {
  const url = new URL(clusterUrl())
  url.pathname = `/${name}`
  return url.toString()
}

async function newDatabase(template?: string): Promise<string> {
  const name = `test_${randomBytes(8).toString('hex')}`
  await (await adminClient(clusterUrl())).query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  return name
}

/**
 * Where one test keeps its data on the engine under test: a temporary folder, and for
 * PostgreSQL a database of its own in the throwaway cluster that the test command started;
 * given a template, a copy of it (a file copy in PostgreSQL, far quicker than loading it anew).
 */
export async function testDatabase(dataDir: string, template?: Template): Promise<Pick<StoreSettings, 'dataDir' | 'databaseUrl'>> {
  if (TEST_ENGINE === 'sqlite') return { dataDir, databaseUrl: null }
  if (!template) return { dataDir, databaseUrl: databaseAt(await newDatabase()) }
  let made = templates.get(template.key)
  if (!made) {
    made = newDatabase().then(async (name) => {
      await template.fill(databaseAt(name))
      return name
    })
    templates.set(template.key, made)
  }
  return { dataDir, databaseUrl: databaseAt(await newDatabase(await made)) }
}

/** The cluster's own address, for tests that work on a database from outside the store. */
export function clusterUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set: the tests on PostgreSQL run through `npm run test:unit`, which starts a cluster')
  return url
}

/** An empty store on the engine under test, closed and removed when the test ends; with where it lives. */
export async function openTestStore(options: Partial<OpenOptions> = {}): Promise<OpenedStore & { databaseUrl: string | null }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-store-'))
  let clock = Date.UTC(2025, 0, 1)
  const where = await testDatabase(dir)
  const opened = await openStore({ ...where, mode: 'dev' }, { now: () => (clock += 1000), log: { warn: () => undefined }, ...options })
  onTestFinished(async () => {
    await opened.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return { ...opened, databaseUrl: where.databaseUrl }
}

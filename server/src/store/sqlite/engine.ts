import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { createDocumentStore, stampAfter, tableOf, type DocumentEngine, type NewRow } from '../documents.ts'
import type { Doc } from '../filter.ts'
import { createBus } from '../bus.ts'
import { createIdSource } from '../ids.ts'
import type { OpenedStore, OpenOptions } from '../store.ts'
import { createSideTables, type SqlRunner } from '../tables.ts'
import { Transactions } from '../transactions.ts'
import { pathKeys } from '../sql.ts'
import { sqliteDialect } from './dialect.ts'
import { giveWelcomeGiftsToAccounts, greatestId, isEmpty, migrate, rebuildThreads } from './schema.ts'

const STATEMENT_CACHE_LIMIT = 500

function connect(file: string, readonly: boolean): Database.Database {
  const db = new Database(file, { readonly })
  if (!readonly) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('busy_timeout = 5000')
  // Reads through a memory map and a 64 MB page cache instead of a system call per page.
  db.pragma('mmap_size = 268435456')
  db.pragma('cache_size = -65536')
  return db
}

/** Prepared statements of one connection, kept by their text. */
function statementsOf(db: Database.Database): (text: string) => Statement {
  const statements = new Map<string, Statement>()
  return (text) => {
    let found = statements.get(text)
    if (!found) {
      if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear()
      found = db.prepare(text)
      statements.set(text, found)
    }
    return found
  }
}

export const decodeDoc = (id: string, doc: unknown): Doc => ({ _id: id, ...(JSON.parse(doc as string) as Record<string, unknown>) })

/**
 * The embedded engine: one file, one connection that writes and one that reads. Writes, and
 * whole transactions, take turns on the writing connection in the order they came; reads
 * outside a transaction see the last commit through the other (the file is in WAL mode, so
 * neither waits for the other).
 */
export async function openSqlite(file: string, options: OpenOptions): Promise<OpenedStore> {
  const writer = connect(file, false)
  const fresh = migrate(writer)
  const reader = connect(file, true)
  const onWriter = statementsOf(writer)
  const onReader = statementsOf(reader)
  const transactions = new Transactions<Database.Database>((db, text) => db.exec(text))

  let turn: Promise<unknown> = Promise.resolve()
  /** Runs `job` once every write and transaction before it has finished. */
  const inTurn = <T>(job: () => T | Promise<T>): Promise<T> => {
    const run = turn.then(job)
    turn = run.catch(() => undefined)
    return run
  }
  /** A write on the writing connection: at once inside a transaction (which holds the turn), else in turn. */
  const write = <T>(job: () => T): Promise<T> => (transactions.connection() ? Promise.resolve().then(job) : inTurn(job))
  const statement = (text: string) => (transactions.connection() ? onWriter(text) : onReader(text))

  const ids = createIdSource(options.now, greatestId(writer))

  const engine: DocumentEngine = {
    dialect: sqliteDialect,
    rows: async ({ text, params }) => statement(text).all(...params) as Array<Record<string, unknown>>,
    decode: (row) => decodeDoc(row.id as string, row.doc),
    insert: (model, rows: readonly NewRow[]) =>
      write(() => {
        const insert = onWriter(`INSERT INTO ${tableOf(model)} (id, doc, deleted) VALUES (?, ?, ?)`)
        const store = () => rows.map((row) => {
          // Minted in turn, so ids grow in the order records are stored.
          const id = row.id ?? ids.next()
          insert.run(id, JSON.stringify(row.body), row.deleted ? 1 : 0)
          return id
        })
        return rows.length > 1 && !writer.inTransaction ? writer.transaction(store)() : store()
      }),
    update: (model, id, set, at) =>
      // Read and written in one turn of the writer: nothing comes between.
      write(() => {
        const table = tableOf(model)
        const current = onWriter(`SELECT doc FROM ${table} WHERE id = ? AND deleted = 0`).get(id) as { doc: string } | undefined
        if (!current) return null
        const stored = JSON.parse(current.doc) as Record<string, unknown>
        const merged: Record<string, unknown> = { ...stored, ...set, updatedAt: stampAfter(stored, at) }
        onWriter(`UPDATE ${table} SET doc = ?, deleted = ? WHERE id = ?`).run(JSON.stringify(merged), merged.deleteStatus === 1 ? 1 : 0, id)
        return { _id: id, ...merged }
      }),
    explain: async (_model, { text, params }) => (reader.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((row) => row.detail),
    transaction: (work) => transactions.nested(work) ?? inTurn(() => transactions.run(writer, 'BEGIN IMMEDIATE', work)),
    // One process holds the file: what is announced is heard here alone.
    bus: createBus({ afterCommit: (fn) => transactions.afterCommit(fn) }),
  }
  const store = createDocumentStore(engine, options.now)

  const runner: SqlRunner = {
    read: async (text, params = []) => statement(text).all(...params) as never[],
    write: (text, params = []) =>
      write(() => {
        const prepared = onWriter(text)
        if (prepared.reader) {
          const rows = prepared.all(...params) as never[]
          return { rows, changes: rows.length }
        }
        return { rows: [], changes: prepared.run(...params).changes }
      }),
    decode: decodeDoc,
    isTrue: (column, field) => `json_type(${column}, '$.${pathKeys(field).join('.')}') = 'true'`,
  }

  let seeded = false
  if (options.seed && isEmpty(writer)) {
    const seed = options.seed
    await store.transaction(() => seed(store))
    seeded = true
  }
  await inTurn(() => {
    if (seeded || fresh.threads) rebuildThreads(writer)
    if (seeded || fresh.welcomeGifts) giveWelcomeGiftsToAccounts(writer)
  })

  return {
    store,
    tables: createSideTables(runner),
    seeded,
    async close() {
      await inTurn(() => undefined)
      reader.close()
      writer.close()
    },
  }
}

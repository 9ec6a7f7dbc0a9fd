import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { createIdSource } from './ids.ts'
import type { Doc, Expr } from './filter.ts'
import { INDEXES, PAIR_INDEXES } from './indexes.ts'
import { compileSort, compileWhere, fieldSql, pairSql } from './sql.ts'
import type { DocumentStore, FindOptions } from './store.ts'

const MODEL_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/
const TABLE_PREFIX = 'doc_'
const STATEMENT_CACHE_LIMIT = 500

export interface SqliteOptions {
  now: () => number
}

export function openDatabase(file: string): Database.Database {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  // Reads through a memory map and a 64 MB page cache instead of a system call per page.
  db.pragma('mmap_size = 268435456')
  db.pragma('cache_size = -65536')
  return db
}

function tableOf(model: string): string {
  if (!MODEL_NAME.test(model)) throw new Error(`invalid model name ${JSON.stringify(model)}`)
  return `"${TABLE_PREFIX}${model}"`
}

function existingTables(db: Database.Database): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'doc\\_%' ESCAPE '\\'").all() as { name: string }[]
  return rows.map((row) => row.name.slice(TABLE_PREFIX.length))
}

interface Row {
  id: string
  doc: string
}

/** A stored record as the routes see it: `_id` first, then the stored fields in their order. */
export function decodeDoc(id: string, doc: string): Doc {
  return { _id: id, ...(JSON.parse(doc) as Record<string, unknown>) }
}

function toDoc(row: Row): Doc {
  return decodeDoc(row.id, row.doc)
}

/** Creates the table of a model and its indexes when missing; gives the table's quoted name. */
export function documentTable(db: Database.Database, model: string): string {
  const table = tableOf(model)
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY, doc TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID`)
  // Every read asks for live records only; indexes of live records alone answer it without
  // visiting each row to look at its deleted flag.
  for (const fields of INDEXES[model] ?? []) {
    const name = `"ix_${model}_${fields.join('_')}_live"`
    db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${fields.map(fieldSql).join(', ')}) WHERE deleted = 0`)
  }
  for (const [first, second] of PAIR_INDEXES[model] ?? []) {
    db.exec(`CREATE INDEX IF NOT EXISTS "ix_${model}_pair_${first}_${second}_live" ON ${table} (${pairSql(first, second).join(', ')}, id) WHERE deleted = 0`)
  }
  return table
}

export function createSqliteStore(db: Database.Database, options: SqliteOptions): DocumentStore {
  const ready = new Set<string>()
  const statements = new Map<string, Statement>()

  const statement = (text: string): Statement => {
    let found = statements.get(text)
    if (!found) {
      if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear()
      found = db.prepare(text)
      statements.set(text, found)
    }
    return found
  }

  const ensure = (model: string): string => {
    if (ready.has(model)) return tableOf(model)
    const table = documentTable(db, model)
    ready.add(model)
    return table
  }

  let floor = ''
  for (const model of existingTables(db)) {
    const row = db.prepare(`SELECT max(id) AS id FROM ${tableOf(model)}`).get() as { id: string | null }
    if (row.id && row.id > floor) floor = row.id
  }
  const ids = createIdSource(options.now, floor)
  const isoNow = () => new Date(options.now()).toISOString()
  /**
   * Every change moves `updatedAt` on, even within one millisecond of the last: the time a record
   * was written last is also the version a change can be checked against.
   */
  const laterThan = (current: Doc): string => {
    const last = Math.max(...[current.createdAt, current.updatedAt].map((at) => (typeof at === 'string' ? Date.parse(at) : NaN)).filter(Number.isFinite))
    const at = options.now()
    return new Date(Number.isFinite(last) && last >= at ? last + 1 : at).toISOString()
  }

  const select = (model: string, where: Expr, findOptions: FindOptions, columns: string): { text: string; params: unknown[] } => {
    const table = ensure(model)
    const params: unknown[] = []
    const condition = compileWhere(where, params, { pairs: PAIR_INDEXES[model] ?? [] }).text
    let text = `SELECT ${columns} FROM ${table} WHERE deleted = 0 AND ${condition}`
    if (findOptions.sort !== undefined) text += ` ORDER BY ${compileSort(findOptions.sort, params)}`
    if (findOptions.limit !== undefined) {
      // A literal limit lets SQLite sort with a bounded heap; bound, it sorts every match first.
      if (!Number.isSafeInteger(findOptions.limit) || findOptions.limit < 0) throw new Error(`invalid limit ${findOptions.limit}`)
      text += ` LIMIT ${findOptions.limit} OFFSET ?`
      params.push(findOptions.offset ?? 0)
    }
    return { text, params }
  }

  const listeners = new Set<(model: string, id: string) => void>()
  const written = (model: string, id: string) => {
    for (const listener of listeners) listener(model, id)
  }

  const writeRow = (model: string, fields: Record<string, unknown>) => {
    const { _id, ...rest } = fields
    const id = typeof _id === 'string' ? _id : ids.next()
    const body: Record<string, unknown> = { ...rest, createdAt: rest.createdAt ?? isoNow() }
    statement(`INSERT INTO ${ensure(model)} (id, doc, deleted) VALUES (?, ?, ?)`).run(id, JSON.stringify(body), body.deleteStatus === 1 ? 1 : 0)
    written(model, id)
    return { _id: id, ...body } as Doc
  }

  const store: DocumentStore = {
    find(model, where, findOptions = {}) {
      const { text, params } = select(model, where, { sort: [], ...findOptions }, 'id, doc')
      return (statement(text).all(...params) as Row[]).map(toDoc)
    },
    findIds(model, where, findOptions = {}) {
      const { text, params } = select(model, where, { sort: [], ...findOptions }, 'id')
      return (statement(text).pluck().all(...params) as string[])
    },
    findOne(model, where, findOptions = {}) {
      return store.find(model, where, { ...findOptions, limit: 1, offset: 0 })[0] ?? null
    },
    get(model, id) {
      const row = statement(`SELECT id, doc FROM ${ensure(model)} WHERE id = ? AND deleted = 0`).get(id) as Row | undefined
      return row ? toDoc(row) : null
    },
    explain(model, where, findOptions = {}) {
      const { text, params } = select(model, where, { sort: [], ...findOptions }, 'id, doc')
      return (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((row) => row.detail)
    },
    count(model, where) {
      const { text, params } = select(model, where, {}, 'count(*) AS n')
      return (statement(text).get(...params) as { n: number }).n
    },
    insert(model, fields) {
      return writeRow(model, fields)
    },
    insertMany(model, records) {
      db.transaction(() => {
        for (const fields of records) writeRow(model, fields)
      })()
    },
    update(model, id, set) {
      const current = store.get(model, id)
      if (!current) return null
      if ('_id' in set || 'createdAt' in set) throw new Error('_id and createdAt are never changed')
      const { _id, ...rest }: Doc = { ...current, ...set, updatedAt: laterThan(current) }
      statement(`UPDATE ${ensure(model)} SET doc = ?, deleted = ? WHERE id = ?`).run(JSON.stringify(rest), rest.deleteStatus === 1 ? 1 : 0, _id)
      written(model, _id)
      return { _id, ...rest }
    },
    transaction(work) {
      return db.transaction(work)()
    },
    onWrite(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    isEmpty() {
      return existingTables(db).every((model) => db.prepare(`SELECT 1 FROM ${tableOf(model)} LIMIT 1`).get() === undefined)
    },
  }
  return store
}

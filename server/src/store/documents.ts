import type { Doc, Expr } from './filter.ts'
import { isModel, PAIR_INDEXES } from './schema.ts'
import { compileSort, compileWhere, type Dialect, type Sql } from './sql.ts'
import type { Bus } from './bus.ts'
import type { DocumentStore, FindOptions } from './store.ts'

export const TABLE_PREFIX = 'doc_'

/** The quoted table of a model; model names come from the code, never from a request unchecked. */
export function tableOf(model: string): string {
  if (!isModel(model)) throw new Error(`no table for model ${JSON.stringify(model.slice(0, 40))}`)
  return `"${TABLE_PREFIX}${model}"`
}

/** A record about to be written: its id if it brings one, its fields, whether it is deleted. */
export interface NewRow {
  id: string | null
  body: Record<string, unknown>
  deleted: boolean
}

/** What an engine does for the document store; everything else is the same for both. */
export interface DocumentEngine {
  dialect: Dialect
  /** Rows of a select of `id` and `doc` (or of one value), on the running transaction's connection if any. */
  rows(query: Sql): Promise<Array<Record<string, unknown>>>
  decode(row: Record<string, unknown>): Doc
  /** Stores the rows in one go; gives their ids in order. */
  insert(model: string, rows: readonly NewRow[]): Promise<string[]>
  /** Merges `set` into the live record in one step, `updatedAt` as `stampAfter` gives it; null when there is none. */
  update(model: string, id: string, set: Record<string, unknown>, at: number): Promise<Doc | null>
  explain(model: string, query: Sql): Promise<string[]>
  transaction<T>(work: () => Promise<T>): Promise<T>
  /** Announces to this process and, on a shared database, to every other. */
  bus: Bus
}

const isDeleted = (fields: Record<string, unknown>) => fields.deleteStatus === 1

/**
 * The `updatedAt` of a change made at `at`: every change moves it on, within one millisecond of
 * the last one too, so that the time a record was written last is also a version that a change
 * can be checked against.
 */
export function stampAfter(current: Record<string, unknown>, at: number): string {
  const last = Math.max(...[current.createdAt, current.updatedAt].map((stamp) => (typeof stamp === 'string' ? Date.parse(stamp) : NaN)).filter(Number.isFinite))
  return new Date(Number.isFinite(last) && last >= at ? last + 1 : at).toISOString()
}

export function createDocumentStore(engine: DocumentEngine, now: () => number): DocumentStore {
  const { dialect } = engine
  const isoNow = () => new Date(now()).toISOString()

  const select = (model: string, where: Expr, options: FindOptions, columns: string): Sql => {
    const params: unknown[] = []
    const condition = compileWhere(where, dialect, params, { pairs: PAIR_INDEXES[model] ?? [] }).text
    let text = `SELECT ${columns} FROM ${tableOf(model)} WHERE ${dialect.live} AND ${condition}`
    if (options.sort !== undefined) text += ` ORDER BY ${compileSort(options.sort, dialect, params)}`
    if (options.limit !== undefined) {
      // A literal limit lets SQLite sort with a bounded heap; bound, it sorts every match first.
      if (!Number.isSafeInteger(options.limit) || options.limit < 0) throw new Error(`invalid limit ${options.limit}`)
      text += ` LIMIT ${options.limit} OFFSET ${dialect.bind(params, options.offset ?? 0)}`
    }
    return { text, params }
  }

  const listeners = new Set<(model: string, id: string) => void>()
  // Copies of records are dropped once the write is visible to others: a copy read in between would stay.
  engine.bus.listen((heard) => {
    if (heard.kind === 'write') for (const id of heard.ids) for (const listener of listeners) listener(heard.model, id)
  })
  const written = async (model: string, ids: readonly string[]) => {
    if (ids.length > 0) await engine.bus.announce({ kind: 'write', model, ids: [...ids] })
  }

  const insertRows = async (model: string, records: ReadonlyArray<Record<string, unknown>>): Promise<Doc[]> => {
    const rows = records.map(({ _id, ...rest }): NewRow => {
      const body = { ...rest, createdAt: rest.createdAt ?? isoNow() }
      return { id: typeof _id === 'string' ? _id : null, body, deleted: isDeleted(body) }
    })
    const ids = await engine.insert(model, rows)
    await written(model, ids)
    return rows.map((row, i) => ({ _id: ids[i]!, ...row.body }))
  }

  const store: DocumentStore = {
    async find(model, where, options = {}) {
      if (!isModel(model)) return []
      return (await engine.rows(select(model, where, { sort: [], ...options }, 'id, doc'))).map(engine.decode)
    },
    async findIds(model, where, options = {}) {
      if (!isModel(model)) return []
      return (await engine.rows(select(model, where, { sort: [], ...options }, 'id'))).map((row) => row.id as string)
    },
    async findOne(model, where, options = {}) {
      return (await store.find(model, where, { ...options, limit: 1, offset: 0 }))[0] ?? null
    },
    async get(model, id) {
      if (!isModel(model)) return null
      const params: unknown[] = []
      const rows = await engine.rows({ text: `SELECT id, doc FROM ${tableOf(model)} WHERE id = ${dialect.bind(params, id)} AND ${dialect.live}`, params })
      return rows[0] ? engine.decode(rows[0]) : null
    },
    explain(model, where, options = {}) {
      return engine.explain(model, select(model, where, { sort: [], ...options }, 'id, doc'))
    },
    async count(model, where) {
      if (!isModel(model)) return 0
      const rows = await engine.rows(select(model, where, {}, 'count(*) AS n'))
      return Number(rows[0]!.n)
    },
    async insert(model, fields) {
      return (await insertRows(model, [fields]))[0]!
    },
    async insertMany(model, records) {
      if (records.length > 0) await insertRows(model, records)
    },
    async update(model, id, set) {
      if ('_id' in set || 'createdAt' in set) throw new Error('_id and createdAt are never changed')
      const saved = await engine.update(model, id, set, now())
      if (saved) await written(model, [id])
      return saved
    },
    transaction: (work) => engine.transaction(work),
    bus: engine.bus,
    onWrite(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return store
}

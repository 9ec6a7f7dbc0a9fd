import type { Doc, Expr } from './filter.ts'
import type { SortKey } from './sql.ts'

export interface FindOptions {
  sort?: readonly SortKey[]
  limit?: number
  offset?: number
}

/**
 * The document store. Records deleted with `deleteStatus` 1 are invisible to every read.
 * Synchronous: the embedded default answers in microseconds, and keeping it so spares
 * every route an await.
 */
export interface DocumentStore {
  find(model: string, where: Expr, options?: FindOptions): Doc[]
  /** The ids `find` would answer, in its order, without reading the documents: for lists served from a cache. */
  findIds(model: string, where: Expr, options?: FindOptions): string[]
  findOne(model: string, where: Expr, options?: FindOptions): Doc | null
  get(model: string, id: string): Doc | null
  /** How the store would run `find` with these arguments, step by step; for checks and benchmarks. */
  explain(model: string, where: Expr, options?: FindOptions): string[]
  count(model: string, where: Expr): number
  /** `_id` and `createdAt` are assigned unless given (demo data brings its own). */
  insert(model: string, fields: Record<string, unknown>): Doc
  insertMany(model: string, records: ReadonlyArray<Record<string, unknown>>): void
  /** Sets the given top-level fields and `updatedAt`; null when there is no such live record. */
  update(model: string, id: string, set: Record<string, unknown>): Doc | null
  transaction<T>(work: () => T): T
  /**
   * Calls the listener after every insert and update, with the record's model and id; what
   * keeps copies of records (sessions, lawyer cards) forgets them there. Gives the unsubscribe.
   */
  onWrite(listener: (model: string, id: string) => void): () => void
  /** True while no model holds any record, deleted ones included: a fresh database. */
  isEmpty(): boolean
}

import type { Bus } from './bus.ts'
import type { Doc, Expr } from './filter.ts'
import type { SortKey } from './sql.ts'
import type { SideTables } from './tables.ts'

export interface FindOptions {
  sort?: readonly SortKey[]
  limit?: number
  offset?: number
}

/**
 * The document store. Records deleted with `deleteStatus` 1 are invisible to every read.
 * A write that depends on what was read goes with that read inside `transaction`, which the
 * engine runs as if no other were running: between two awaits anything may have changed.
 */
export interface DocumentStore {
  find(model: string, where: Expr, options?: FindOptions): Promise<Doc[]>
  /** The ids `find` would answer, in its order, without reading the documents: for lists served from a cache. */
  findIds(model: string, where: Expr, options?: FindOptions): Promise<string[]>
  findOne(model: string, where: Expr, options?: FindOptions): Promise<Doc | null>
  get(model: string, id: string): Promise<Doc | null>
  /** How the store would run `find` with these arguments, step by step; for checks and benchmarks. */
  explain(model: string, where: Expr, options?: FindOptions): Promise<string[]>
  count(model: string, where: Expr): Promise<number>
  /** `_id` and `createdAt` are assigned unless given (demo data brings its own). */
  insert(model: string, fields: Record<string, unknown>): Promise<Doc>
  insertMany(model: string, records: ReadonlyArray<Record<string, unknown>>): Promise<void>
  /** Sets the given top-level fields and `updatedAt` in one step; null when there is no such live record. */
  update(model: string, id: string, set: Record<string, unknown>): Promise<Doc | null>
  /**
   * Runs `work` as one transaction: every store and side-table call it makes, however deep,
   * joins it, and its writes are kept all together or not at all. A transaction inside
   * another is a savepoint of it. The engine may run `work` again when another transaction
   * got in its way, so work does nothing outside the store that must not happen twice.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  /**
   * Calls the listener after every insert and update is committed, in any process of the
   * database, with the record's model and id; what keeps copies of records (sessions, lawyer
   * cards) forgets them there. Gives the unsubscribe.
   */
  onWrite(listener: (model: string, id: string) => void): () => void
  /** Every process's writes, ended sessions, pushes and stored chat messages; `onWrite` hears its writes. */
  bus: Bus
}

/**
 * The database cannot be reached, or stayed too busy to take a write: the request may be
 * tried again later. Answered as 503.
 */
export class StoreUnavailable extends Error {
  constructor(reason: string, options?: ErrorOptions) {
    super(reason, options)
    this.name = 'StoreUnavailable'
  }
}

export interface OpenOptions {
  now: () => number
  /** Loads the demo world into a store that is new; run once, in one transaction. */
  seed?: (store: DocumentStore) => Promise<void>
  log: { warn(details: object, message: string): void }
}

export interface OpenedStore {
  store: DocumentStore
  tables: SideTables
  /** True when this start loaded the demo world. */
  seeded: boolean
  close(): Promise<void>
}

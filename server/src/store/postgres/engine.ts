import pg from 'pg'
import { Refusal } from '../../refusal.ts'
import { createDocumentStore, tableOf, type DocumentEngine } from '../documents.ts'
import type { Doc } from '../filter.ts'
import { ID_PATTERN } from '../ids.ts'
import { StoreUnavailable, type OpenedStore, type OpenOptions } from '../store.ts'
import { createSideTables, type SqlRunner } from '../tables.ts'
import { Transactions } from '../transactions.ts'
import { BUS_CHANNEL, createBus } from '../bus.ts'
import { pathKeys } from '../sql.ts'
import { postgresDialect } from './dialect.ts'
import { listenToBus, type Listener } from './listener.ts'
import { isConnectionFault, isConflict, isUnstorableText, whereTo } from './faults.ts'
import { afterSeed, greatestId, migration, SCHEMA_LOCK, SCHEMA_MARK } from './schema.ts'

const POOL_SIZE = 10
const CONNECT_TIMEOUT_MS = 5000
/** A transaction that met another this often is given up, and the request answered 503. */
export const MAX_ATTEMPTS = 10
const BASE_PAUSE_MS = 2
export const UNSTORABLE_TEXT = '内容含有无法保存的字符，请删除后再试'

const INT8 = 20
// Counts and millisecond times are far below 2^53: read them as numbers, not as text.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser,
}

type Client = pg.PoolClient

const decodeDoc = (id: string, doc: unknown): Doc => ({ _id: id, ...(doc as Record<string, unknown>) })

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Statements kept prepared on each connection: the store's own, and the first shapes of filters. */
const PREPARED_LIMIT = 200

/**
 * A query that each connection parses and plans once, named by its text, for the first
 * PREPARED_LIMIT texts; filters of new shapes after those run unnamed, so that no connection
 * holds ever more statements.
 */
function preparedOf(names: Map<string, string>) {
  return (text: string, values: readonly unknown[]): pg.QueryConfig => {
    let name = names.get(text)
    if (!name && names.size < PREPARED_LIMIT) names.set(text, (name = `s${names.size}`))
    return name ? { name, text, values: values as unknown[] } : { text, values: values as unknown[] }
  }
}

/** `?` placeholders as PostgreSQL numbers them. */
function numbered(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

/**
 * The PostgreSQL engine: documents as `jsonb`, one pool of connections, and transactions that
 * are SERIALIZABLE, each run again when PostgreSQL found it in the way of another.
 */
export async function openPostgres(url: string, options: OpenOptions): Promise<OpenedStore> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, types, application_name: 'lanxu' })
  // A connection that breaks while nobody uses it is dropped by the pool. One in use fails its
  // query, and says so once more as an event, which would end the process if nobody heard it.
  pool.on('error', (error) => options.log.warn({ err: error }, 'database connection lost'))
  pool.on('connect', (client) => client.on('error', () => undefined))

  const connect = async (): Promise<Client> => {
    try {
      return await pool.connect()
    } catch (error) {
      throw new StoreUnavailable(`database ${whereTo(url)} cannot be reached: ${(error as Error).message}`, { cause: error })
    }
  }
  const fault = (error: unknown) => {
    if (isConnectionFault(error)) return new StoreUnavailable(`database connection lost: ${(error as Error).message}`, { cause: error })
    return isUnstorableText(error) ? new Refusal(UNSTORABLE_TEXT) : error
  }

  const transactions = new Transactions<Client>(
    (client, text) => client.query(text),
    (client, outgoing) => client.query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) WITH ORDINALITY AS p(payload, n) ORDER BY n', [BUS_CHANNEL, outgoing]),
  )
  const prepared = preparedOf(new Map())

  const query = async (text: string, params: readonly unknown[]): Promise<pg.QueryResult> => {
    const running = transactions.connection()
    if (running) {
      try {
        return await running.query(prepared(text, params))
      } catch (error) {
        throw fault(error)
      }
    }
    const client = await connect()
    let broken: Error | undefined
    try {
      return await client.query(prepared(text, params))
    } catch (error) {
      if (isConnectionFault(error)) broken = error as Error
      throw fault(error)
    } finally {
      client.release(broken)
    }
  }

  const transaction = async <T>(work: () => Promise<T>): Promise<T> => {
    const nested = transactions.nested(work)
    if (nested) return nested
    for (let attempt = 1; ; attempt++) {
      const client = await connect()
      let broken: Error | undefined
      try {
        return await transactions.run(client, 'BEGIN ISOLATION LEVEL SERIALIZABLE', work)
      } catch (error) {
        if (isConnectionFault(error)) broken = error as Error
        if (!isConflict(error)) throw fault(error)
        if (attempt >= MAX_ATTEMPTS) throw new StoreUnavailable(`transaction gave way to others ${attempt} times`, { cause: error })
      } finally {
        client.release(broken)
      }
      // Apart at random, so that those that met do not meet again.
      await pause(Math.random() * BASE_PAUSE_MS * 2 ** attempt)
    }
  }

  const bus = createBus({
    afterCommit: (fn) => transactions.afterCommit(fn),
    sendWithCommit: (payload) => transactions.sendWithCommit(payload),
    sendNow: async (payload) => void (await query('SELECT pg_notify($1, $2)', [BUS_CHANNEL, payload])),
  })

  let lastSeconds = 0
  /** The time part of new ids: this clock's seconds, never below what is stored nor going back. */
  const seconds = () => {
    lastSeconds = Math.max(lastSeconds, Math.floor(options.now() / 1000))
    return lastSeconds
  }

  const engine: DocumentEngine = {
    dialect: postgresDialect,
    rows: async ({ text, params }) => (await query(text, params)).rows as Array<Record<string, unknown>>,
    decode: (row) => decodeDoc(row.id as string, row.doc),
    async insert(model, rows) {
      // The sequence numbers the records in the order they are stored, whichever process stores them.
      const { rows: stored } = await query(
        `WITH given AS (
          SELECT coalesce(r.id, lpad(to_hex($1::bigint), 8, '0') || lpad(to_hex(nextval('record_ids')), 16, '0')) AS id, r.doc, r.deleted, r.n
          FROM unnest($2::text[], $3::jsonb[], $4::boolean[]) WITH ORDINALITY AS r(id, doc, deleted, n)),
        stored AS (INSERT INTO ${tableOf(model)} (id, doc, deleted) SELECT id, doc, deleted FROM given)
        SELECT id FROM given ORDER BY n`,
        [seconds(), rows.map((row) => row.id), rows.map((row) => JSON.stringify(row.body)), rows.map((row) => row.deleted)],
      )
      return stored.map((row) => row.id as string)
    },
    async update(model, id, set, at) {
      const { rows } = await query(
        `UPDATE ${tableOf(model)} SET doc = doc || $2::jsonb || jsonb_build_object('updatedAt', record_stamp(doc, $3::bigint)),
          deleted = coalesce((doc || $2::jsonb) -> 'deleteStatus' = '1', false)
          WHERE id = $1 AND NOT deleted RETURNING id, doc`,
        [id, JSON.stringify(set), at],
      )
      return rows[0] ? decodeDoc(id, rows[0].doc) : null
    },
    async explain(model, { text, params }) {
      // Plans follow the statistics: they are brought up to date first.
      await query(`ANALYZE ${tableOf(model)}`, [])
      return (await query(`EXPLAIN (COSTS OFF) ${text}`, params)).rows.map((row) => row['QUERY PLAN'] as string)
    },
    transaction,
    bus,
  }
  const store = createDocumentStore(engine, options.now)

  const runner: SqlRunner = {
    read: async (text, params = []) => (await query(numbered(text), params)).rows as never[],
    async write(text, params = []) {
      const result = await query(numbered(text), params)
      return { rows: result.rows as never[], changes: result.rowCount ?? 0 }
    },
    decode: decodeDoc,
    isTrue: (column, field) => `(${column} -> '${pathKeys(field).join("' -> '")}') = 'true'::jsonb`,
  }

  let seeded = false
  try {
    const client = await connect()
    try {
      // Once across every process that starts now: the first makes the schema, the others wait and find it.
      await transactions.run(client, 'BEGIN', async () => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK])
        const { rows } = await client.query<{ new: boolean }>(`SELECT to_regclass('${SCHEMA_MARK}') IS NULL AS new`)
        const isNew = rows[0]!.new
        await client.query(migration())
        if (!isNew) return
        await client.query(`INSERT INTO ${SCHEMA_MARK} (version) VALUES (1)`)
        if (!options.seed) return
        await options.seed(store)
        await client.query(afterSeed())
        seeded = true
      })
      const floor = (await client.query<{ id: string | null }>(greatestId())).rows[0]!.id
      if (floor && ID_PATTERN.test(floor)) lastSeconds = parseInt(floor.slice(0, 8), 16) + 1
    } finally {
      client.release()
    }
  } catch (error) {
    await pool.end()
    throw fault(error)
  }
  let listener: Listener
  try {
    listener = await listenToBus(url, bus.hear, bus.reset, options.log)
  } catch (error) {
    await pool.end()
    throw new StoreUnavailable(`database ${whereTo(url)} cannot be reached: ${(error as Error).message}`, { cause: error })
  }

  return {
    store,
    tables: createSideTables(runner),
    seeded,
    async close() {
      await listener.close()
      await pool.end()
    },
  }
}

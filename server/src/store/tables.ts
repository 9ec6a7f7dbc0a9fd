import type { Doc } from './filter.ts'

/**
 * Databases that counted each phone's codes of the day (a day number in China time) in its
 * row hand today's counts to the limits, as the phone's sign-in codes of that day, and drop
 * the columns; both engines run it as it is.
 */
export const SMS_DAY_COUNTS_TO_LIMITS = `
  INSERT INTO limit_counts (name, key, window_start, count)
    SELECT 'sms per phone', phone, CAST(day AS BIGINT) * 86400000 - 28800000, day_count FROM sms_codes WHERE day_count > 0
    ON CONFLICT (name, key) DO NOTHING;
  ALTER TABLE sms_codes DROP COLUMN day;
  ALTER TABLE sms_codes DROP COLUMN day_count`

/**
 * The tables beside the documents, each behind a small repository. Their SQL is the part
 * both engines speak alike (`?` for each value); each engine makes the tables and runs it.
 */
export interface SqlRunner {
  /** Rows of a statement that only reads. */
  read<T>(text: string, params?: readonly unknown[]): Promise<T[]>
  /** A statement that writes: the rows it returns and how many rows it changed. */
  write<T>(text: string, params?: readonly unknown[]): Promise<{ rows: T[]; changes: number }>
  /** A stored document as the engine hands it out of a join. */
  decode(id: string, doc: unknown): Doc
  /** The condition that the document in `column` holds `true` in its top-level `field`. */
  isTrue(column: string, field: string): string
}

export interface SessionRecord {
  userId: string
  lastUsed: number
  /** The user's live record; null when the user is gone or deleted. */
  user: Doc | null
}

export interface SessionTable {
  insert(tokenHash: string, userId: string, at: number): Promise<void>
  /** The session with its user's record, in one read: every signed-in request starts with it. */
  find(tokenHash: string): Promise<SessionRecord | null>
  touch(tokenHash: string, at: number): Promise<void>
  drop(tokenHash: string): Promise<void>
  dropUser(userId: string): Promise<void>
  dropUnusedSince(at: number): Promise<void>
}

export interface SmsCodeRecord {
  code: string | null
  sentAt: number
  triesLeft: number
}

export interface SmsCodeTable {
  find(phone: string): Promise<SmsCodeRecord | null>
  save(phone: string, record: SmsCodeRecord): Promise<void>
  forget(phone: string): Promise<void>
  /**
   * One guess at the phone's code, sent at `sentSince` or later and with tries left: the right
   * code is used up, a wrong one takes a try, in one statement, so that guesses at the same
   * time each take their own. Null when there was no such code to guess at.
   */
  guess(phone: string, code: string, sentSince: number): Promise<{ right: boolean; triesLeft: number } | null>
}

export interface PushDeviceRecord {
  userId: string | null
  session: string | null
}

export interface PushDeviceTable {
  find(clientId: string): Promise<PushDeviceRecord | null>
  /** The id the session holds, if any. */
  ofSession(session: string): Promise<string | null>
  insert(clientId: string, userId: string, session: string, at: number): Promise<void>
  /** The session holds this id and no other. */
  hold(clientId: string, userId: string, session: string): Promise<void>
  freeSession(session: string): Promise<void>
  freeUser(userId: string): Promise<void>
}

export interface PushStreamRow {
  id: string
  /** The process that holds it. */
  node: string
  userId: string
  address: string
  openedAt: number
}

/** Every process's open push streams, so that the caps per user and per address count them all. */
export interface PushStreamTable {
  /** The user's streams, oldest first. */
  ofUser(userId: string): Promise<Array<{ id: string; address: string }>>
  countOfAddress(address: string): Promise<number>
  insert(row: PushStreamRow): Promise<void>
  drop(ids: readonly string[]): Promise<void>
  /** The process is alive at `at`. */
  beat(node: string, at: number): Promise<void>
  /** Drops the streams of processes not alive since `since` (and of this one, `node`, when it stops). */
  reap(since: number): Promise<void>
  dropNode(node: string): Promise<void>
}

export interface ThreadRecord {
  partner: string
  lastId: string
  unread: number
}

export interface ThreadPage {
  threads: ThreadRecord[]
  total: number
}

/** One row per user and partner, kept by the database itself as each chat message is stored. */
export interface ThreadTable {
  unreadTotal(owner: string): Promise<number>
  /** The owner's conversations, newest first. */
  list(owner: string, limit: number): Promise<ThreadRecord[]>
  clear(owner: string, partner: string): Promise<void>
  /** One stretch of the owner's conversations, newest first; `humanServed` keeps those whose partner a legal secretary serves. */
  page(owner: string, options: { offset: number; limit: number; humanServed: boolean }): Promise<ThreadPage>
}

/**
 * The phones that have had the welcome gift. Kept apart from the accounts, which a deletion
 * hides for good: a phone that deletes its account and signs up again is not new to us.
 */
export interface WelcomeGiftTable {
  /** True the first time a phone asks, and never again. */
  claim(phone: string): Promise<boolean>
}

/**
 * One count per limit and key (an account, an address, a phone) in its current window. A count
 * whose window began before `since` is spent and starts again from the take's `start`.
 */
export interface LimitTable {
  /** One more in the key's window unless it already holds `max`, in one statement; the new count, or null when refused. */
  take(name: string, key: string, window: { start: number; since: number }, max: number): Promise<number | null>
  /** One less in the key's window, if it holds any. */
  giveBack(name: string, key: string, since: number): Promise<void>
  /** Nothing counted for the key any more. */
  forget(name: string, key: string): Promise<void>
  count(name: string, key: string, since: number): Promise<number>
  /** Forgets the counts whose windows began before `at`. */
  dropStale(at: number): Promise<void>
}

export interface GrantRecord {
  unionId: string
  openid: string
  nickname: string
  face: string
}

export interface GrantTable {
  insert(secretHash: string, purpose: string, record: GrantRecord, expiresAt: number): Promise<void>
  /** The grant while it is good, without using it up. */
  find(secretHash: string, purpose: string, at: number): Promise<GrantRecord | null>
  /** The grant, used up; null when it is unknown, used or expired. */
  take(secretHash: string, purpose: string, at: number): Promise<GrantRecord | null>
  dropExpired(at: number): Promise<void>
}

/**
 * What dev mode's stand-ins must find again in a later request, whichever process takes it (a
 * cashier's ticket, a WeChat code, a browser's test account, a phone's last text): one value
 * per kind and key, each until its expiry.
 */
export interface StandinNoteTable {
  /** Sets the key's value, replacing any it had. */
  put(kind: string, key: string, value: string, expiresAt: number): Promise<void>
  get(kind: string, key: string, at: number): Promise<string | null>
  /** The value, removed in the same statement: of two takes at once, one gets it. */
  take(kind: string, key: string, at: number): Promise<string | null>
  dropExpired(at: number): Promise<void>
}

export interface SideTables {
  sessions: SessionTable
  smsCodes: SmsCodeTable
  pushDevices: PushDeviceTable
  pushStreams: PushStreamTable
  threads: ThreadTable
  welcomeGifts: WelcomeGiftTable
  grants: GrantTable
  limits: LimitTable
  standinNotes: StandinNoteTable
}

interface SmsRow {
  code: string | null
  sent_at: number
  tries_left: number
}

interface GrantRow {
  union_id: string
  openid: string
  nickname: string
  face: string
}

const grantOf = (row: GrantRow | undefined): GrantRecord | null =>
  row ? { unionId: row.union_id, openid: row.openid, nickname: row.nickname, face: row.face } : null

const GRANT_FIELDS = 'union_id, openid, nickname, face'

interface ThreadRow {
  partner: string
  last_id: string
  unread: number
}

const threadOf = (row: ThreadRow): ThreadRecord => ({ partner: row.partner, lastId: row.last_id, unread: row.unread })

export function createSideTables(sql: SqlRunner): SideTables {
  const run = async (text: string, params: readonly unknown[]) => (await sql.write(text, params)).changes
  const first = async <T>(text: string, params: readonly unknown[]): Promise<T | undefined> => (await sql.read<T>(text, params))[0]

  return {
    sessions: {
      insert: async (tokenHash, userId, at) => void (await run('INSERT INTO sessions (token_hash, user_id, last_used) VALUES (?, ?, ?)', [tokenHash, userId, at])),
      async find(tokenHash) {
        const row = await first<{ user_id: string; last_used: number; doc: unknown }>(
          `SELECT s.user_id, s.last_used, u.doc FROM sessions s
            LEFT JOIN "doc_User" u ON u.id = s.user_id AND NOT u.deleted WHERE s.token_hash = ?`,
          [tokenHash],
        )
        if (!row) return null
        return { userId: row.user_id, lastUsed: Number(row.last_used), user: row.doc === null ? null : sql.decode(row.user_id, row.doc) }
      },
      touch: async (tokenHash, at) => void (await run('UPDATE sessions SET last_used = ? WHERE token_hash = ?', [at, tokenHash])),
      drop: async (tokenHash) => void (await run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])),
      dropUser: async (userId) => void (await run('DELETE FROM sessions WHERE user_id = ?', [userId])),
      dropUnusedSince: async (at) => void (await run('DELETE FROM sessions WHERE last_used < ?', [at])),
    },

    smsCodes: {
      async find(phone) {
        const row = await first<SmsRow>('SELECT code, sent_at, tries_left FROM sms_codes WHERE phone = ?', [phone])
        return row ? { code: row.code, sentAt: Number(row.sent_at), triesLeft: row.tries_left } : null
      },
      async save(phone, record) {
        await run(
          `INSERT INTO sms_codes (phone, code, sent_at, tries_left) VALUES (?, ?, ?, ?)
            ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries_left = excluded.tries_left`,
          [phone, record.code, record.sentAt, record.triesLeft],
        )
      },
      forget: async (phone) => void (await run('DELETE FROM sms_codes WHERE phone = ?', [phone])),
      async guess(phone, code, sentSince) {
        // Every SET reads the row as it was, so `code = ?` means the same in both.
        const { rows } = await sql.write<{ used: number | boolean; tries_left: number }>(
          `UPDATE sms_codes SET code = CASE WHEN code = ? THEN NULL ELSE code END,
            tries_left = CASE WHEN code = ? THEN tries_left ELSE tries_left - 1 END
            WHERE phone = ? AND code IS NOT NULL AND sent_at >= ? AND tries_left > 0
            RETURNING code IS NULL AS used, tries_left`,
          [code, code, phone, sentSince],
        )
        const row = rows.at(0)
        return row ? { right: Boolean(row.used), triesLeft: row.tries_left } : null
      },
    },

    pushDevices: {
      async find(clientId) {
        const row = await first<{ user_id: string | null; session: string | null }>('SELECT user_id, session FROM push_devices WHERE client_id = ?', [clientId])
        return row ? { userId: row.user_id, session: row.session } : null
      },
      async ofSession(session) {
        return (await first<{ client_id: string }>('SELECT client_id FROM push_devices WHERE session = ? LIMIT 1', [session]))?.client_id ?? null
      },
      insert: async (clientId, userId, session, at) =>
        void (await run('INSERT INTO push_devices (client_id, user_id, session, issued_at) VALUES (?, ?, ?, ?)', [clientId, userId, session, at])),
      async hold(clientId, userId, session) {
        await run('UPDATE push_devices SET user_id = NULL, session = NULL WHERE session = ? AND client_id <> ?', [session, clientId])
        await run('UPDATE push_devices SET user_id = ?, session = ? WHERE client_id = ?', [userId, session, clientId])
      },
      freeSession: async (session) => void (await run('UPDATE push_devices SET user_id = NULL, session = NULL WHERE session = ?', [session])),
      freeUser: async (userId) => void (await run('UPDATE push_devices SET user_id = NULL, session = NULL WHERE user_id = ?', [userId])),
    },

    pushStreams: {
      async ofUser(userId) {
        return sql.read<{ id: string; address: string }>('SELECT id, address FROM push_streams WHERE user_id = ? ORDER BY opened_at, id', [userId])
      },
      async countOfAddress(address) {
        return Number((await first<{ n: number }>('SELECT count(*) AS n FROM push_streams WHERE address = ?', [address]))?.n ?? 0)
      },
      insert: async ({ id, node, userId, address, openedAt }) =>
        void (await run('INSERT INTO push_streams (id, node, user_id, address, opened_at) VALUES (?, ?, ?, ?, ?)', [id, node, userId, address, openedAt])),
      async drop(ids) {
        for (const id of ids) await run('DELETE FROM push_streams WHERE id = ?', [id])
      },
      async beat(node, at) {
        if ((await run('UPDATE push_nodes SET seen_at = ? WHERE node = ?', [at, node])) === 0) {
          await run('INSERT INTO push_nodes (node, seen_at) VALUES (?, ?) ON CONFLICT (node) DO UPDATE SET seen_at = excluded.seen_at', [node, at])
        }
      },
      async reap(since) {
        await run('DELETE FROM push_streams WHERE node NOT IN (SELECT node FROM push_nodes WHERE seen_at >= ?)', [since])
        await run('DELETE FROM push_nodes WHERE seen_at < ?', [since])
      },
      async dropNode(node) {
        await run('DELETE FROM push_streams WHERE node = ?', [node])
        await run('DELETE FROM push_nodes WHERE node = ?', [node])
      },
    },

    threads: {
      async unreadTotal(owner) {
        return Number((await first<{ n: number | null }>('SELECT sum(unread) AS n FROM chat_threads WHERE owner = ?', [owner]))?.n ?? 0)
      },
      async list(owner, limit) {
        const rows = await sql.read<ThreadRow>('SELECT partner, last_id, unread FROM chat_threads WHERE owner = ? ORDER BY last_id DESC LIMIT ?', [owner, limit])
        return rows.map(threadOf)
      },
      clear: async (owner, partner) => void (await run('UPDATE chat_threads SET unread = 0 WHERE owner = ? AND partner = ? AND unread > 0', [owner, partner])),
      async page(owner, { offset, limit, humanServed }) {
        // The hand-over record of the partner, kept where its "human" is true.
        const served = humanServed ? `JOIN "doc_ChatHuman" h ON h.id = t.partner AND NOT h.deleted AND ${sql.isTrue('h.doc', 'human')}` : ''
        const [rows, total] = await Promise.all([
          sql.read<ThreadRow>(`SELECT partner, last_id, unread FROM chat_threads t ${served} WHERE owner = ? ORDER BY last_id DESC LIMIT ? OFFSET ?`, [owner, limit, offset]),
          first<{ n: number }>(`SELECT count(*) AS n FROM chat_threads t ${served} WHERE owner = ?`, [owner]),
        ])
        return { threads: rows.map(threadOf), total: Number(total?.n ?? 0) }
      },
    },

    welcomeGifts: {
      claim: async (phone) => (await run('INSERT INTO welcome_gifts (phone) VALUES (?) ON CONFLICT DO NOTHING', [phone])) === 1,
    },

    limits: {
      async take(name, key, window, max) {
        // The statement both counts and refuses: takes at the same time each see the one before.
        const { rows } = await sql.write<{ count: number }>(
          `INSERT INTO limit_counts (name, key, window_start, count) VALUES (?, ?, ?, 1)
            ON CONFLICT (name, key) DO UPDATE SET
              count = CASE WHEN limit_counts.window_start >= ? THEN limit_counts.count + 1 ELSE 1 END,
              window_start = CASE WHEN limit_counts.window_start >= ? THEN limit_counts.window_start ELSE excluded.window_start END
            WHERE limit_counts.window_start < ? OR limit_counts.count < ?
            RETURNING count`,
          [name, key, window.start, window.since, window.since, window.since, max],
        )
        const row = rows.at(0)
        return row ? Number(row.count) : null
      },
      giveBack: async (name, key, since) =>
        void (await run('UPDATE limit_counts SET count = count - 1 WHERE name = ? AND key = ? AND window_start >= ? AND count > 0', [name, key, since])),
      forget: async (name, key) => void (await run('DELETE FROM limit_counts WHERE name = ? AND key = ?', [name, key])),
      async count(name, key, since) {
        const row = await first<{ count: number }>('SELECT count FROM limit_counts WHERE name = ? AND key = ? AND window_start >= ?', [name, key, since])
        return Number(row?.count ?? 0)
      },
      dropStale: async (at) => void (await run('DELETE FROM limit_counts WHERE window_start < ?', [at])),
    },

    grants: {
      insert: async (secretHash, purpose, record, expiresAt) =>
        void (await run('INSERT INTO wechat_grants (secret_hash, purpose, union_id, openid, nickname, face, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          secretHash,
          purpose,
          record.unionId,
          record.openid,
          record.nickname,
          record.face,
          expiresAt,
        ])),
      find: async (secretHash, purpose, at) =>
        grantOf(await first<GrantRow>(`SELECT ${GRANT_FIELDS} FROM wechat_grants WHERE secret_hash = ? AND purpose = ? AND expires_at > ?`, [secretHash, purpose, at])),
      async take(secretHash, purpose, at) {
        const { rows } = await sql.write<GrantRow>(`DELETE FROM wechat_grants WHERE secret_hash = ? AND purpose = ? AND expires_at > ? RETURNING ${GRANT_FIELDS}`, [
          secretHash,
          purpose,
          at,
        ])
        return grantOf(rows.at(0))
      },
      dropExpired: async (at) => void (await run('DELETE FROM wechat_grants WHERE expires_at <= ?', [at])),
    },

    standinNotes: {
      put: async (kind, key, value, expiresAt) =>
        void (await run(
          `INSERT INTO standin_notes (kind, key, value, expires_at) VALUES (?, ?, ?, ?)
            ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
          [kind, key, value, expiresAt],
        )),
      get: async (kind, key, at) => (await first<{ value: string }>('SELECT value FROM standin_notes WHERE kind = ? AND key = ? AND expires_at > ?', [kind, key, at]))?.value ?? null,
      async take(kind, key, at) {
        const { rows } = await sql.write<{ value: string }>('DELETE FROM standin_notes WHERE kind = ? AND key = ? AND expires_at > ? RETURNING value', [kind, key, at])
        return rows.at(0)?.value ?? null
      },
      dropExpired: async (at) => void (await run('DELETE FROM standin_notes WHERE expires_at <= ?', [at])),
    },
  }
}

import type Database from 'better-sqlite3'
import { tableOf } from '../documents.ts'
import { APPEND_ONLY, INDEXES, MODELS, PAIR_INDEXES } from '../schema.ts'
import { SMS_DAY_COUNTS_TO_LIMITS } from '../tables.ts'
import { fieldSql, sqliteDialect } from './dialect.ts'

const hasTable = (db: Database.Database, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/** The side tables that are worked out from the documents when they are new. */
export interface FreshTables {
  threads: boolean
  welcomeGifts: boolean
}

/**
 * Makes what is missing: a table per model with its indexes on live records, the side tables,
 * and the chat counter. Folders made by earlier versions are brought up to date in place.
 */
export function migrate(db: Database.Database): FreshTables {
  for (const model of MODELS) {
    const table = tableOf(model)
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY, doc TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID`)
    // Every read asks for live records only; indexes of live records alone answer it without
    // visiting each row to look at its deleted flag.
    for (const fields of INDEXES[model] ?? []) {
      const name = `"ix_${model}_${fields.join('_')}_live"`
      const terms = fields.map((field) => (field === '_id' ? 'id' : fieldSql(field)))
      db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${terms.join(', ')}) WHERE ${sqliteDialect.live}`)
    }
    for (const [first, second] of PAIR_INDEXES[model] ?? []) {
      const terms = sqliteDialect.pairTerms(first, second)
      db.exec(`CREATE INDEX IF NOT EXISTS "ix_${model}_pair_${first}_${second}_live" ON ${table} (${terms.join(', ')}, id) WHERE ${sqliteDialect.live}`)
    }
  }

  const fresh: FreshTables = { threads: !hasTable(db, 'chat_threads'), welcomeGifts: !hasTable(db, 'welcome_gifts') }
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, last_used INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_sessions_user ON sessions (user_id);
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT PRIMARY KEY, code TEXT, sent_at INTEGER NOT NULL, tries_left INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS push_devices (
      client_id TEXT PRIMARY KEY, user_id TEXT, session TEXT, issued_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_push_devices_session ON push_devices (session);
    CREATE INDEX IF NOT EXISTS ix_push_devices_user ON push_devices (user_id);
    CREATE TABLE IF NOT EXISTS push_streams (
      id TEXT PRIMARY KEY, node TEXT NOT NULL, user_id TEXT NOT NULL, address TEXT NOT NULL, opened_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_push_streams_user ON push_streams (user_id, opened_at);
    CREATE INDEX IF NOT EXISTS ix_push_streams_address ON push_streams (address);
    CREATE INDEX IF NOT EXISTS ix_push_streams_node ON push_streams (node);
    CREATE TABLE IF NOT EXISTS push_nodes (node TEXT PRIMARY KEY, seen_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS welcome_gifts (phone TEXT PRIMARY KEY) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS limit_counts (
      name TEXT NOT NULL, key TEXT NOT NULL, window_start INTEGER NOT NULL, count INTEGER NOT NULL,
      PRIMARY KEY (name, key)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS wechat_grants (
      secret_hash TEXT PRIMARY KEY, purpose TEXT NOT NULL, union_id TEXT NOT NULL, openid TEXT NOT NULL,
      expires_at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS standin_notes (
      kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, expires_at INTEGER NOT NULL,
      PRIMARY KEY (kind, key)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS chat_threads (
      owner TEXT NOT NULL, partner TEXT NOT NULL, last_id TEXT NOT NULL, unread INTEGER NOT NULL,
      PRIMARY KEY (owner, partner)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_chat_threads_recent ON chat_threads (owner, last_id);`)
  // Folders made before grants carried the profile get its columns.
  const columns = new Set((db.prepare('PRAGMA table_info(wechat_grants)').all() as { name: string }[]).map((column) => column.name))
  for (const column of ['nickname', 'face']) {
    if (!columns.has(column)) db.exec(`ALTER TABLE wechat_grants ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  }
  // Folders that counted each phone's codes of the day in its row hand today's counts to the limits.
  const smsColumns = new Set((db.prepare('PRAGMA table_info(sms_codes)').all() as { name: string }[]).map((column) => column.name))
  if (smsColumns.has('day_count')) db.exec(SMS_DAY_COUNTS_TO_LIMITS)
  for (const model of APPEND_ONLY) {
    const table = tableOf(model)
    for (const change of ['UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER IF NOT EXISTS "${model}_no_${change.toLowerCase()}" BEFORE ${change} ON ${table}
        BEGIN SELECT RAISE(ABORT, '${model} is append-only'); END`)
    }
  }
  // The counter is made anew at each start, so a store always counts by this version's rule.
  db.exec(`DROP TRIGGER IF EXISTS chat_threads_on_message;
    CREATE TRIGGER chat_threads_on_message AFTER INSERT ON ${tableOf('Chat')}
      WHEN NEW.deleted = 0 AND json_type(NEW.doc, '$.fromId') = 'text' AND json_type(NEW.doc, '$.toId') = 'text' BEGIN
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        VALUES (json_extract(NEW.doc, '$.toId'), json_extract(NEW.doc, '$.fromId'), NEW.id, 1)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = excluded.last_id, unread = unread + 1;
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        VALUES (json_extract(NEW.doc, '$.fromId'), json_extract(NEW.doc, '$.toId'), NEW.id, 0)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = excluded.last_id;
    END;`)
  return fresh
}

/** Counts every conversation afresh: each side's newest message, and what lies above the receiver's mark. */
export function rebuildThreads(db: Database.Database): void {
  const chats = tableOf('Chat')
  db.exec(`DELETE FROM chat_threads;
    INSERT INTO chat_threads (owner, partner, last_id, unread)
      SELECT owner, partner, max(id), sum(id > coalesce(mark, '')) FROM (
        SELECT c.id, json_extract(c.doc, '$.toId') AS owner, json_extract(c.doc, '$.fromId') AS partner,
          (SELECT json_extract(r.doc, '$.marks."' || json_extract(c.doc, '$.fromId') || '"') FROM ${tableOf('ChatRead')} r
            WHERE r.id = json_extract(c.doc, '$.toId')) AS mark
        FROM ${chats} c WHERE c.deleted = 0 AND json_type(c.doc, '$.fromId') = 'text' AND json_type(c.doc, '$.toId') = 'text')
      GROUP BY owner, partner;
    INSERT INTO chat_threads (owner, partner, last_id, unread)
      SELECT json_extract(doc, '$.fromId'), json_extract(doc, '$.toId'), max(id), 0 FROM ${chats}
        WHERE deleted = 0 AND json_type(doc, '$.fromId') = 'text' AND json_type(doc, '$.toId') = 'text' GROUP BY 1, 2
      ON CONFLICT (owner, partner) DO UPDATE SET last_id = max(last_id, excluded.last_id);`)
}

/** Every account made so far, deleted ones included, has had its gift. */
export function giveWelcomeGiftsToAccounts(db: Database.Database): void {
  db.exec(`INSERT OR IGNORE INTO welcome_gifts (phone)
    SELECT json_extract(doc, '$.phone') FROM ${tableOf('User')} WHERE json_extract(doc, '$.phone') IS NOT NULL`)
}

/** True while no model holds any record, deleted ones included: a fresh database. */
export function isEmpty(db: Database.Database): boolean {
  return MODELS.every((model) => db.prepare(`SELECT 1 FROM ${tableOf(model)} LIMIT 1`).get() === undefined)
}

/** The greatest id stored in any table: new ids are minted above it. */
export function greatestId(db: Database.Database): string {
  let floor = ''
  for (const model of MODELS) {
    const row = db.prepare(`SELECT max(id) AS id FROM ${tableOf(model)}`).get() as { id: string | null }
    if (row.id && row.id > floor) floor = row.id
  }
  return floor
}

import type Database from 'better-sqlite3'
import { documentTable } from '../store/sqlite.ts'
import { HANDOVER_MODEL } from './handover.ts'

/** The conversations a list shows at most, newest first. */
export const MAX_LISTED_THREADS = 500

export interface Thread {
  partner: string
  /** The `_id` of the conversation's newest message, either way. */
  lastId: string
  /** The partner's messages the owner has not read. */
  unread: number
}

/**
 * One row per user and partner: the conversation's newest message and the owner's unread count,
 * kept by the database itself as each chat message is stored, however it is stored. The badge
 * and the message center read these rows, so they cost one row per conversation, whatever the
 * history or the unread backlog.
 */
export interface Threads {
  unreadTotal(owner: string): number
  list(owner: string): Thread[]
  /** The owner has read every message of the partner stored so far. */
  clear(owner: string, partner: string): void
  /** One stretch of the owner's conversations, newest first; `humanServed` keeps those a legal secretary serves. */
  page(owner: string, options: { offset: number; limit: number; humanServed: boolean }): { threads: Thread[]; total: number }
}

export function createThreads(db: Database.Database): Threads {
  const chats = documentTable(db, 'Chat')
  const marks = documentTable(db, 'ChatRead')
  const handovers = documentTable(db, HANDOVER_MODEL)
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chat_threads'").get()
  // The trigger is made anew at each start, so a store always counts by this version's rule.
  db.exec(`CREATE TABLE IF NOT EXISTS chat_threads (
      owner TEXT NOT NULL, partner TEXT NOT NULL, last_id TEXT NOT NULL, unread INTEGER NOT NULL,
      PRIMARY KEY (owner, partner)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ix_chat_threads_recent ON chat_threads (owner, last_id);
    DROP TRIGGER IF EXISTS chat_threads_on_message;
    CREATE TRIGGER chat_threads_on_message AFTER INSERT ON ${chats}
      WHEN NEW.deleted = 0 AND json_type(NEW.doc, '$.fromId') = 'text' AND json_type(NEW.doc, '$.toId') = 'text' BEGIN
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        VALUES (json_extract(NEW.doc, '$.toId'), json_extract(NEW.doc, '$.fromId'), NEW.id, 1)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = excluded.last_id, unread = unread + 1;
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        VALUES (json_extract(NEW.doc, '$.fromId'), json_extract(NEW.doc, '$.toId'), NEW.id, 0)
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = excluded.last_id;
    END;`)
  if (fresh) {
    // Messages stored before the rows were kept: each side's newest, and what lies above the receiver's mark.
    db.exec(`
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        SELECT owner, partner, max(id), sum(id > coalesce(mark, '')) FROM (
          SELECT c.id, json_extract(c.doc, '$.toId') AS owner, json_extract(c.doc, '$.fromId') AS partner,
            (SELECT json_extract(r.doc, '$.marks."' || json_extract(c.doc, '$.fromId') || '"') FROM ${marks} r
              WHERE r.id = json_extract(c.doc, '$.toId')) AS mark
          FROM ${chats} c WHERE c.deleted = 0 AND json_type(c.doc, '$.fromId') = 'text' AND json_type(c.doc, '$.toId') = 'text')
        GROUP BY owner, partner;
      INSERT INTO chat_threads (owner, partner, last_id, unread)
        SELECT json_extract(doc, '$.fromId'), json_extract(doc, '$.toId'), max(id), 0 FROM ${chats}
          WHERE deleted = 0 AND json_type(doc, '$.fromId') = 'text' AND json_type(doc, '$.toId') = 'text' GROUP BY 1, 2
        ON CONFLICT (owner, partner) DO UPDATE SET last_id = max(last_id, excluded.last_id);`)
  }
  const total = db.prepare('SELECT coalesce(sum(unread), 0) AS n FROM chat_threads WHERE owner = ?')
  const recent = db.prepare('SELECT partner, last_id, unread FROM chat_threads WHERE owner = ? ORDER BY last_id DESC LIMIT ?')
  const read = db.prepare('UPDATE chat_threads SET unread = 0 WHERE owner = ? AND partner = ? AND unread > 0')
  const served = `JOIN ${handovers} h ON h.id = t.partner AND h.deleted = 0 AND json_extract(h.doc, '$.human') = 1`
  const pages = {
    all: db.prepare('SELECT partner, last_id, unread FROM chat_threads t WHERE owner = ? ORDER BY last_id DESC LIMIT ? OFFSET ?'),
    allCount: db.prepare('SELECT count(*) AS n FROM chat_threads t WHERE owner = ?'),
    served: db.prepare(`SELECT partner, last_id, unread FROM chat_threads t ${served} WHERE owner = ? ORDER BY last_id DESC LIMIT ? OFFSET ?`),
    servedCount: db.prepare(`SELECT count(*) AS n FROM chat_threads t ${served} WHERE owner = ?`),
  }
  const toThread = (row: { partner: string; last_id: string; unread: number }): Thread => ({ partner: row.partner, lastId: row.last_id, unread: row.unread })

  return {
    unreadTotal: (owner) => (total.get(owner) as { n: number }).n,
    list: (owner) => (recent.all(owner, MAX_LISTED_THREADS) as Array<{ partner: string; last_id: string; unread: number }>).map(toThread),
    clear: (owner, partner) => void read.run(owner, partner),
    page(owner, { offset, limit, humanServed }) {
      const [rows, count] = humanServed ? [pages.served, pages.servedCount] : [pages.all, pages.allCount]
      return {
        threads: (rows.all(owner, limit, offset) as Array<{ partner: string; last_id: string; unread: number }>).map(toThread),
        total: (count.get(owner) as { n: number }).n,
      }
    },
  }
}

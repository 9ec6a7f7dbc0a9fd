import type Database from 'better-sqlite3'
import { documentTable } from '../store/sqlite.ts'

/**
 * The phones that have had the welcome gift. Kept apart from the accounts, which a deletion
 * hides for good: a phone that deletes its account and signs up again is not new to us.
 */
export interface WelcomeGifts {
  /** True the first time a phone asks, and never again. */
  claim(phone: string): boolean
}

export function createWelcomeGifts(db: Database.Database): WelcomeGifts {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'welcome_gifts'").get()
  db.exec('CREATE TABLE IF NOT EXISTS welcome_gifts (phone TEXT PRIMARY KEY) WITHOUT ROWID')
  if (fresh) {
    // Every account made before this table, deleted ones included, had its gift already.
    db.exec(`INSERT OR IGNORE INTO welcome_gifts (phone)
      SELECT json_extract(doc, '$.phone') FROM ${documentTable(db, 'User')} WHERE json_extract(doc, '$.phone') IS NOT NULL`)
  }
  const insert = db.prepare('INSERT OR IGNORE INTO welcome_gifts (phone) VALUES (?)')
  return { claim: (phone) => insert.run(phone).changes === 1 }
}

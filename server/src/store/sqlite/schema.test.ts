import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DATABASE_FILE, openStore } from '../open.ts'

const A = 'a0000000000000000000000a'
const B = 'b0000000000000000000000b'

/** A data folder as an earlier version left it, opened again by this one. */
async function reopened(dir: string, before: (db: Database.Database) => void) {
  const db = new Database(path.join(dir, DATABASE_FILE))
  before(db)
  db.close()
  const opened = await openStore({ dataDir: dir, databaseUrl: null, mode: 'dev' }, { now: Date.now, log: { warn: () => undefined } })
  onTestFinished(() => opened.close())
  return opened
}

describe('a data folder made by an earlier version', () => {
  it('counts its conversations and gives its accounts their welcome gift once, on the first start of this one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-legacy-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    const first = await openStore({ dataDir: dir, databaseUrl: null, mode: 'dev' }, { now: Date.now, log: { warn: () => undefined } })
    await first.store.insertMany('Chat', [
      { fromId: B, toId: A, content: '一' },
      { fromId: B, toId: A, content: '二' },
      { fromId: A, toId: B, content: '三' },
    ])
    const [read] = await first.store.find('Chat', { kind: 'all' }, { limit: 1 })
    await first.store.insert('ChatRead', { _id: A, marks: { [B]: read!._id } })
    await first.store.insert('User', { phone: '13900000000' })
    await first.close()

    // Before the rows and the gifts were kept in tables of their own.
    const { tables } = await reopened(dir, (db) => db.exec('DROP TRIGGER chat_threads_on_message; DROP TABLE chat_threads; DROP TABLE welcome_gifts'))
    expect(await tables.threads.unreadTotal(A)).toBe(1)
    expect(await tables.threads.list(B, 10)).toEqual([{ partner: A, lastId: expect.any(String), unread: 1 }])
    expect(await tables.welcomeGifts.claim('13900000000')).toBe(false)
    expect(await tables.welcomeGifts.claim('13900000001')).toBe(true)
  })
})

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import pg from 'pg'
import { startOfChinaDay } from '../time.ts'
import { DATABASE_FILE, openStore } from '../store/open.ts'
import { openTestStore } from '../store/testing.ts'
import { limiters, type LimitWindow } from './limiter.ts'

// One suite for both engines: the test project says which one it runs on.

const START = Date.UTC(2025, 5, 2, 1, 0, 0)
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** Midnight in China after START (09:00 there). */
const CHINA_MIDNIGHT = Date.UTC(2025, 5, 2, 16, 0, 0)

async function world() {
  const clock = { now: START }
  const opened = await openTestStore()
  return { clock, opened, limit: limiters(opened.tables.limits, () => clock.now) }
}

describe('a limit', () => {
  it('takes up to its max per key, gives back, and counts', async () => {
    const { limit } = await world()
    const tries = limit({ name: 'tries', max: 2, window: 'hour' })
    expect([await tries.take('a'), await tries.take('a'), await tries.take('a'), await tries.take('b')]).toEqual([true, true, false, true])
    expect(await tries.count('a')).toBe(2)
    await tries.giveBack('a')
    expect(await tries.count('a')).toBe(1)
    expect(await tries.take('a')).toBe(true)
    await tries.forget('a')
    expect([await tries.count('a'), await tries.count('b')]).toEqual([0, 1])
    // Another limit's counts are its own.
    expect(await limit({ name: 'other', max: 1, window: 'hour' }).take('a')).toBe(true)
    expect(await limit({ name: 'none', max: 0, window: 'hour' }).take('a')).toBe(false)
  })

  it.each<[LimitWindow, number, number]>([
    // The window, when the first take is, and how far after it a full key may take again.
    ['minute', START, MINUTE],
    ['15 minutes', START, 15 * MINUTE],
    ['hour', START, HOUR],
    ['24 hours', START, 24 * HOUR],
    ['China day', CHINA_MIDNIGHT - HOUR, HOUR],
  ])('of a %s opens again once its window has passed, not a millisecond earlier', async (window, first, after) => {
    const { clock, limit } = await world()
    const once = limit({ name: 'once', max: 1, window })
    clock.now = first
    expect(await once.take('a')).toBe(true)
    clock.now = first + after - 1
    expect(await once.take('a')).toBe(false)
    expect(await once.count('a')).toBe(1)
    clock.now = first + after
    expect(await once.count('a')).toBe(0)
    expect(await once.take('a')).toBe(true)
    expect(await once.take('a')).toBe(false)
  })

  it('counts exactly when many take at once, from two back ends on one database', async () => {
    const { clock, opened, limit } = await world()
    let second = limit
    if (opened.databaseUrl) {
      // A process of its own: another pool of connections to the same database.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-limits-'))
      const other = await openStore({ dataDir: dir, databaseUrl: opened.databaseUrl, mode: 'dev' }, { now: () => clock.now, log: { warn: () => undefined } })
      onTestFinished(async () => {
        await other.close()
        fs.rmSync(dir, { recursive: true, force: true })
      })
      second = limiters(other.tables.limits, () => clock.now)
    }
    const here = limit({ name: 'crowd', max: 7, window: 'hour' })
    const there = second === limit ? here : second({ name: 'crowd', max: 7, window: 'hour' })
    const taken = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? there : here).take('one address')))
    expect(taken.filter(Boolean)).toHaveLength(7)
    await Promise.all(Array.from({ length: 5 }, (_, i) => (i % 2 ? there : here).giveBack('one address')))
    expect(await here.count('one address')).toBe(2)
    const again = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? there : here).take('one address')))
    expect(again.filter(Boolean)).toHaveLength(5)
    expect(await there.count('one address')).toBe(7)
  })

  it('takes inside a transaction that fails are undone with it', async () => {
    const { opened, limit } = await world()
    const tries = limit({ name: 'tries', max: 3, window: 'hour' })
    await expect(
      opened.store.transaction(async () => {
        await tries.take('a')
        throw new Error('the record could not be stored')
      }),
    ).rejects.toThrow('could not be stored')
    expect(await tries.count('a')).toBe(0)
  })
})

describe('a database that counted each phone\'s codes of the day in its row', () => {
  it("hands today's counts to the limits and drops the columns", async () => {
    const { clock, opened } = await world()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-limits-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    const where = { dataDir: dir, databaseUrl: opened.databaseUrl, mode: 'dev' as const }
    const options = { now: () => clock.now, log: { warn: () => undefined } }
    await (await openStore(where, options)).close()
    const today = Math.floor((clock.now + 8 * HOUR) / (24 * HOUR))
    const earlier = `ALTER TABLE sms_codes ADD COLUMN day INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sms_codes ADD COLUMN day_count INTEGER NOT NULL DEFAULT 0;
      INSERT INTO sms_codes (phone, code, sent_at, tries_left, day, day_count) VALUES
        ('13900000001', '123456', ${clock.now}, 5, ${today}, 10), ('13900000002', NULL, ${clock.now - 24 * HOUR}, 5, ${today - 1}, 4)`
    if (opened.databaseUrl) {
      const client = new pg.Client({ connectionString: opened.databaseUrl })
      await client.connect()
      await client.query(earlier)
      await client.end()
    } else {
      const db = new Database(path.join(dir, DATABASE_FILE))
      db.exec(earlier)
      db.close()
    }
    const again = await openStore(where, options)
    onTestFinished(() => again.close())
    const since = startOfChinaDay(clock.now)
    expect(await again.tables.limits.count('sms per phone', '13900000001', since)).toBe(10)
    expect(await again.tables.limits.count('sms per phone', '13900000002', since)).toBe(0)
    expect(await again.tables.smsCodes.find('13900000001')).toEqual({ code: '123456', sentAt: clock.now, triesLeft: 5 })
    await again.tables.smsCodes.save('13900000002', { code: '654321', sentAt: clock.now, triesLeft: 5 })
  })
})

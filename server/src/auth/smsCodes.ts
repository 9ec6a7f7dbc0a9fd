import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Refusal } from '../refusal.ts'
import { chinaDayNumber } from '../time.ts'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const DAILY_LIMIT = 10
export const TRIES_PER_CODE = 5

export interface SmsCodes {
  /** A fresh code for the phone, or a refusal when the phone has asked too often. */
  issue(phone: string): IssuedCode
  /** Uses up the code when it is right; refuses otherwise, counting the try. */
  verify(phone: string, code: string): void
}

export interface IssuedCode {
  code: string
  /**
   * For a code that could not be sent: drops it and puts the phone back as it was, so the
   * failed send neither starts the wait nor counts toward the day.
   */
  withdraw(): void
}

interface Row {
  code: string | null
  sent_at: number
  tries_left: number
  day: number
  day_count: number
}

export function createSmsCodes(db: Database.Database, now: () => number): SmsCodes {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY, code TEXT, sent_at INTEGER NOT NULL, tries_left INTEGER NOT NULL,
    day INTEGER NOT NULL, day_count INTEGER NOT NULL) WITHOUT ROWID`)
  const find = db.prepare('SELECT code, sent_at, tries_left, day, day_count FROM sms_codes WHERE phone = ?')
  const save = db.prepare(`INSERT INTO sms_codes (phone, code, sent_at, tries_left, day, day_count) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries_left = excluded.tries_left,
    day = excluded.day, day_count = excluded.day_count`)
  const setTries = db.prepare('UPDATE sms_codes SET tries_left = ? WHERE phone = ?')
  const useUp = db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?')
  const forget = db.prepare('DELETE FROM sms_codes WHERE phone = ?')

  return {
    issue(phone) {
      const at = now()
      const row = find.get(phone) as Row | undefined
      // Days are counted in China time, where the users live.
      const today = chinaDayNumber(at)
      const sentToday = row && row.day === today ? row.day_count : 0
      if (row && at - row.sent_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (at - row.sent_at)) / 1000)
        throw new Refusal(`验证码发送过于频繁，请 ${wait} 秒后再试`)
      }
      if (sentToday >= DAILY_LIMIT) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      save.run(phone, code, at, TRIES_PER_CODE, today, sentToday + 1)
      return {
        code,
        withdraw() {
          // Only while the row is still this code's: a later code for the phone stays.
          const now = find.get(phone) as Row | undefined
          if (now?.code !== code || now.sent_at !== at) return
          if (row) save.run(phone, row.code, row.sent_at, row.tries_left, row.day, row.day_count)
          else forget.run(phone)
        },
      }
    },
    verify(phone, code) {
      const row = find.get(phone) as Row | undefined
      if (!row || row.code === null) throw new Refusal('请先获取验证码')
      if (now() - row.sent_at > CODE_LIFETIME_MS) throw new Refusal('验证码已过期，请重新获取')
      if (row.tries_left <= 0) throw new Refusal('验证码错误次数过多，请重新获取')
      if (row.code !== code) {
        setTries.run(row.tries_left - 1, phone)
        throw new Refusal(row.tries_left - 1 > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
      }
      useUp.run(phone)
    },
  }
}

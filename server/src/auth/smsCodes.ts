import { randomInt } from 'node:crypto'
import type { Limiter } from '../limits/limiter.ts'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import type { SmsCodeTable } from '../store/tables.ts'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Codes one phone may be sent in a calendar day, China time. */
export const DAILY_LIMIT = 10
export const TRIES_PER_CODE = 5

export interface SmsCodes {
  /** A fresh code for the phone, or a refusal when the phone has asked too often. */
  issue(phone: string): Promise<IssuedCode>
  /** Uses up the code when it is right; refuses otherwise, counting the try. */
  verify(phone: string, code: string): Promise<void>
}

export interface IssuedCode {
  code: string
  /**
   * For a code that could not be sent: drops it and puts the phone back as it was, so the
   * failed send neither starts the wait nor counts toward the day.
   */
  withdraw(): Promise<void>
}

export function createSmsCodes(rows: SmsCodeTable, perPhone: Limiter, store: Pick<DocumentStore, 'transaction'>, now: () => number): SmsCodes {
  return {
    issue: (phone) =>
      // The wait and the day's count are read and moved together: two asks at once get one code.
      store.transaction(async () => {
        const at = now()
        const row = await rows.find(phone)
        if (row && at - row.sentAt < RESEND_INTERVAL_MS) {
          const wait = Math.ceil((RESEND_INTERVAL_MS - (at - row.sentAt)) / 1000)
          throw new Refusal(`验证码发送过于频繁，请 ${wait} 秒后再试`)
        }
        if (!(await perPhone.take(phone))) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        await rows.save(phone, { code, sentAt: at, triesLeft: TRIES_PER_CODE })
        return {
          code,
          withdraw: () =>
            store.transaction(async () => {
              // Only while the row is still this code's: a later code for the phone stays.
              const current = await rows.find(phone)
              if (current?.code !== code || current.sentAt !== at) return
              if (row) await rows.save(phone, row)
              else await rows.forget(phone)
              await perPhone.giveBack(phone)
            }),
        }
      }),
    async verify(phone, code) {
      const guessed = await rows.guess(phone, code, now() - CODE_LIFETIME_MS)
      if (guessed?.right) return
      if (guessed) throw new Refusal(guessed.triesLeft > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
      // Nothing to guess at: say why.
      const row = await rows.find(phone)
      if (!row || row.code === null) throw new Refusal('请先获取验证码')
      if (now() - row.sentAt > CODE_LIFETIME_MS) throw new Refusal('验证码已过期，请重新获取')
      throw new Refusal('验证码错误次数过多，请重新获取')
    },
  }
}

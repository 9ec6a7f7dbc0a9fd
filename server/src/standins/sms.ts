import type { FastifyBaseLogger } from 'fastify'
import type { SmsSender } from '../auth/smsSender.ts'
import type { NoteKinds } from './notes.ts'

export interface SentCode {
  phone: string
  code: string
  sentAt: string
}

/** Dev mode: nothing leaves the machine; the code goes to the log and stays readable per phone. */
export interface DevSmsOutbox extends SmsSender {
  last(phone: string): Promise<SentCode | null>
}

const KEPT_MS = 24 * 60 * 60 * 1000

/** Each phone's last text stays readable for a day, after its use too, through any process of the database. */
export function createDevSms(log: FastifyBaseLogger, notes: NoteKinds, now: () => number): DevSmsOutbox {
  const sent = notes<SentCode>('sms', KEPT_MS)
  return {
    async sendCode(phone, code) {
      await sent.put(phone, { phone, code, sentAt: new Date(now()).toISOString() })
      log.info({ phone, code }, 'SMS stand-in: sign-in code')
    },
    last: (phone) => sent.get(phone),
  }
}

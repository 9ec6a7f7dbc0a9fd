import fs from 'node:fs'
import path from 'node:path'
import nodemailer from 'nodemailer'
import { nodemailerOptions, type MailSender } from '../agreements/mailSender.ts'

/** One letter of the dev outbox, as GET "/dev/mail/outbox" lists it. */
export interface OutboxEntry {
  to: string
  subject: string
  attachment: string
  sentAt: string
  /** The letter as it would have gone out, under the outbox folder. */
  file: string
}

/** Dev mode: letters are written as .eml files under the data folder instead of being sent. */
export interface DevMailOutbox extends MailSender {
  /** Newest first. */
  list(): OutboxEntry[]
}

export const OUTBOX_FOLDER = 'mail-outbox'

const INDEX_FILE = 'index.jsonl'

/** `nodeId` goes into each file's name: processes sharing a data folder never write the same file. */
export function createDevMailOutbox(dataDir: string, from: string, nodeId: string, now: () => number): DevMailOutbox {
  const folder = path.join(dataDir, OUTBOX_FOLDER)
  const writer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  let sequence = 0
  return {
    async send(mail) {
      fs.mkdirSync(folder, { recursive: true })
      const info = await writer.sendMail({ from, ...nodemailerOptions(mail) })
      const sentAt = new Date(now()).toISOString()
      const file = `${sentAt.replace(/[:.]/g, '-')}-${nodeId.replace(/[^\w-]/g, '_')}-${++sequence}.eml`
      fs.writeFileSync(path.join(folder, file), info.message as Buffer)
      const entry: OutboxEntry = { to: mail.to, subject: mail.subject, attachment: mail.attachment.filename, sentAt, file }
      fs.appendFileSync(path.join(folder, INDEX_FILE), `${JSON.stringify(entry)}\n`)
    },
    list() {
      let text: string
      try {
        text = fs.readFileSync(path.join(folder, INDEX_FILE), 'utf8')
      } catch {
        return []
      }
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as OutboxEntry)
        .reverse()
    },
  }
}

import type { FastifyBaseLogger } from 'fastify'
import nodemailer from 'nodemailer'
import type { Transporter } from 'nodemailer'
import { Refusal } from '../refusal.ts'
import { nodemailerOptions, type MailSender } from './mailSender.ts'

/** Production: through the SMTP server of `SMTP_URL`; without one, nothing can be sent. */
export function createSmtpMail(smtpUrl: string | null, from: string, log: FastifyBaseLogger): MailSender {
  const transport: Transporter | null = smtpUrl ? nodemailer.createTransport(smtpUrl) : null
  return {
    async send(mail) {
      if (!transport) {
        log.error('mail is not configured (SMTP_URL)')
        throw new Refusal('邮件服务暂不可用，请稍后再试', 503)
      }
      try {
        await transport.sendMail({ from, ...nodemailerOptions(mail) })
      } catch (error) {
        // The server's answer may quote the credentials of the URL; only its kind is logged.
        log.error({ reason: (error as { code?: string }).code ?? 'unknown' }, 'SMTP server did not take the mail')
        throw new Refusal('邮件发送失败，请稍后再试', 503)
      }
    },
  }
}

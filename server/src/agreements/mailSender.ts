/** A letter with one file attached, as the agreements send their documents. */
export interface OutgoingMail {
  to: string
  subject: string
  text: string
  attachment: { filename: string; content: Buffer; contentType: string }
}

export interface MailSender {
  send(mail: OutgoingMail): Promise<void>
}

/** The letter in nodemailer's terms, the same for the SMTP server and the dev outbox. */
export function nodemailerOptions(mail: OutgoingMail) {
  return { to: mail.to, subject: mail.subject, text: mail.text, attachments: [mail.attachment] }
}

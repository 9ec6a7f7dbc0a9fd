import { Type, type Static } from 'typebox'
import { storedRecord, type BaseRecord } from './records.ts'

/**
 * Model "AgreeMent": a contract template. A reader who may not download it (signed out, or
 * neither VIP nor the template free or unlocked) gets `html` cut to its opening lines and no
 * `img`: the full record comes only with the right.
 */
export interface AgreementRecord extends BaseRecord {
  name: string
  introduce: string
  /** Its field of law, one of GET "/agreement/category". */
  pname: string
  html: string
  /** The document (PDF or Word) to open or e-mail; only for a reader with the right. */
  img?: string
  /** false: free for anyone signed in. */
  isVip: boolean
  /** The points that unlock it for a user who is not a VIP. */
  needCoupon: number
}

/** Model "AgreementLogs": a template the user unlocked with points; `A` is its id or, populated, the record. */
export const AgreementLogRecord = storedRecord({ user: Type.String(), agreement: Type.String() })
export type AgreementLogRecord<A = string> = Omit<Static<typeof AgreementLogRecord>, 'agreement'> & { agreement: A }

/** `data` of GET "/agreement/category": the fields of law, in display order. */
export type AgreementCategoryAnswer = string[]

/** Body of POST "/agreement/download" and "/agreement/saveLogs". */
export interface AgreementIdRequest {
  agreementId: string
}

/** `data` of POST "/agreement/download": `code` 0 when the session's user may download the template, else 1 with the reason. */
export const AgreementDownloadAnswer = Type.Union([Type.Object({ code: Type.Literal(0) }), Type.Object({ code: Type.Literal(1), error: Type.String() })])
export type AgreementDownloadAnswer = Static<typeof AgreementDownloadAnswer>

/**
 * POST "/agreement/saveLogs": confirms the unlock that POST "/coupon/create" "下载合同" wrote (both
 * are written there, together); idempotent, `data` the unlock record. Refused when there is none.
 */
export type AgreementSaveLogsAnswer = AgreementLogRecord

/** POST "/agreement/sendEmail": the template's document to `email`, for a user who may download it. `data` is null. */
export interface AgreementSendEmailRequest {
  email: string
  /** The template's `_id`. */
  id: string
}

/** One letter of the dev outbox, GET "/dev/mail/outbox" (dev mode only), newest first. */
export interface OutboxLetter {
  to: string
  subject: string
  /** The attachment's file name. */
  attachment: string
  sentAt: string
}

/** The two kinds of legal text: laws and regulations, judicial cases. */
export type LegalTextKind = 'flfg' | 'sfal'

/** Model "BDFB": a law, regulation or judicial case; anyone may read it. */
export interface LegalTextRecord extends BaseRecord {
  name: string
  html: string
  type: LegalTextKind
}

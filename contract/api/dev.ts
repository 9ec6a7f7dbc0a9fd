import { Type } from 'typebox'
import type { CertificationReviewRequest } from '../account.ts'
import { Id, UserRecord } from '../records.ts'
import { DevWechatAuthorizeAnswer, DevWechatAuthorizeRequest } from '../wechat.ts'
import { endpoint, jsonSchema } from './endpoint.ts'

/** Dev mode only: what the stand-ins "sent", and the administrator's moves, for journeys and people trying the app. */
export const devApi = {
  'GET /dev/sms/last': endpoint({
    query: Type.Object({ phone: Type.String({ maxLength: 20 }) }, { additionalProperties: false }),
    answer: Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.String() }),
  }),
  /** The user a phone number signed up, for the dev endpoints that name users by id. */
  'GET /dev/user': endpoint({
    query: Type.Object({ phone: Type.String({ maxLength: 20 }) }, { additionalProperties: false }),
    answer: Type.Object({ _id: Type.String(), nickname: Type.String(), role: Type.String(), authentication: Type.Number() }),
  }),
  'POST /dev/wechat/authorize': endpoint({ body: DevWechatAuthorizeRequest, answer: DevWechatAuthorizeAnswer }),
  /** Whether this browser has bound the stand-in's test account. */
  'GET /dev/wechat/bound': endpoint({ answer: Type.Object({ bound: Type.Boolean() }) }),
  /** The letters the mail stand-in wrote instead of sending, newest first. */
  'GET /dev/mail/outbox': endpoint({
    answer: Type.Array(Type.Object({ to: Type.String(), subject: Type.String(), attachment: Type.String(), sentAt: Type.String() })),
  }),
  'POST /dev/certification/review': endpoint({
    body: jsonSchema<CertificationReviewRequest>({
      type: 'object',
      required: ['user', 'approve'],
      additionalProperties: false,
      properties: { user: Id, approve: { type: 'boolean' }, reason: { type: 'integer', minimum: 0, maximum: 100 } },
    }),
    /** The reviewed user's record. */
    answer: UserRecord,
  }),
}

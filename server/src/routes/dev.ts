import type { FastifyInstance } from 'fastify'
import type { CertificationReviewAnswer, CertificationReviewRequest } from '../../../contract/account.ts'
import type { PushMessageEvent, PushPayload } from '../../../contract/push.ts'
import type { OutboxLetter } from '../../../contract/agreement.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../refusal.ts'
import type { Services } from '../services.ts'
import type { DevMailOutbox } from '../standins/mail.ts'
import type { DevSmsOutbox } from '../standins/sms.ts'
import { ALL } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { ID } from './lawyerDetail.ts'

const reviewSchema = {
  type: 'object',
  required: ['user', 'approve'],
  additionalProperties: false,
  properties: { user: ID, approve: { type: 'boolean' }, reason: { type: 'integer', minimum: 0, maximum: 100 } },
} as const

/** The notice of a finished review; a tap opens the certification screen, which shows the new state. */
export function reviewNotice(user: Doc, reasons: unknown): PushMessageEvent {
  const payload: PushPayload = { pagePath: '/pages/certification/certification' }
  const reason = Array.isArray(reasons) && typeof user.refuseReason === 'number' ? reasons[user.refuseReason] : undefined
  const content = user.authentication === 2 ? '您的实名认证已通过' : `您的实名认证未通过${typeof reason === 'string' ? `：${reason}` : ''}`
  return { title: '岚序', content, payload: JSON.stringify(payload) }
}

/**
 * Registered in dev mode only: lets journeys and people read the codes the SMS stand-in "sent",
 * and play the administrator who reviews certifications.
 */
export function registerDev(app: FastifyInstance, services: Services, outbox: DevSmsOutbox): void {
  const { store } = services

  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms/last',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], additionalProperties: false, properties: { phone: { type: 'string', maxLength: 20 } } },
      },
    },
    (request) => {
      const sent = outbox.last(request.query.phone)
      if (!sent) throw new Refusal('这个手机号还没有收到验证码')
      return ok(sent)
    },
  )

  app.post<{ Body: CertificationReviewRequest }>('/dev/certification/review', { schema: { body: reviewSchema } }, (request) => {
    const { user: userId, approve, reason } = request.body
    const saved = store.transaction(() => {
      const user = store.get('User', userId)
      if (!user) throw new Refusal('用户不存在')
      if (user.authentication !== 1) throw new Refusal('该用户没有待审核的认证')
      if (approve) return store.update('User', userId, { authentication: 2 })!
      const reasons = store.findOne('Setting', ALL)?.refuseReason
      if (reason === undefined || !Array.isArray(reasons) || reason >= reasons.length) throw new Refusal('请选择设置中的一条拒绝原因')
      return store.update('User', userId, { authentication: 3, refuseReason: reason })!
    })
    services.push.notify(saved, reviewNotice(saved, store.findOne('Setting', ALL)?.refuseReason))
    return ok(saved as unknown as CertificationReviewAnswer)
  })
}

/** Registered in dev mode only: the letters the mail stand-in wrote instead of sending, newest first. */
export function registerDevMail(app: FastifyInstance, outbox: DevMailOutbox): void {
  app.get('/dev/mail/outbox', () => ok<OutboxLetter[]>(outbox.list().map(({ to, subject, attachment, sentAt }) => ({ to, subject, attachment, sentAt }))))
}

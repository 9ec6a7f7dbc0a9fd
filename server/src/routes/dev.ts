import type { FastifyInstance } from 'fastify'
import { UserRecord } from '../../../contract/records.ts'
import { reviewCertification } from '../account/certificationReview.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../refusal.ts'
import type { DevMailOutbox } from '../standins/mail.ts'
import type { DevSmsOutbox } from '../standins/sms.ts'
import { eq } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

/**
 * Registered in dev mode only: lets journeys and people read the codes the SMS stand-in "sent",
 * find a user's id by phone, and play the administrator who reviews certifications.
 */
export async function devRoutes(app: FastifyInstance, { outbox }: { outbox: DevSmsOutbox }): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'GET /dev/sms/last', async (request) => {
    const sent = await outbox.last(request.query.phone)
    if (!sent) throw new Refusal('这个手机号还没有收到验证码')
    return sent
  })

  route(app, 'GET /dev/user', async (request) => {
    const user = await store.findOne('User', eq('phone', request.query.phone))
    if (!user) throw new Refusal('这个手机号还没有注册')
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    return { _id: user._id, nickname: text(user.nickname), role: text(user.role), authentication: Number(user.authentication ?? 0) }
  })

  route(app, 'POST /dev/certification/review', async (request) => {
    const { user, approve, reason } = request.body
    return recordAs(UserRecord, await reviewCertification(store, services.push, { userId: user, approve, ...(reason === undefined ? {} : { reason }) }))
  })
}

/** Registered in dev mode only: the letters the mail stand-in wrote instead of sending, newest first. */
export async function devMailRoutes(app: FastifyInstance, { outbox }: { outbox: DevMailOutbox }): Promise<void> {
  route(app, 'GET /dev/mail/outbox', () => outbox.list().map(({ to, subject, attachment, sentAt }) => ({ to, subject, attachment, sentAt })))
}

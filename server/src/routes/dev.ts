import type { FastifyInstance } from 'fastify'
import { UserRecord } from '../../../contract/records.ts'
import type { PushMessageEvent, PushPayload } from '../../../contract/push.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../refusal.ts'
import type { DevMailOutbox } from '../standins/mail.ts'
import type { DevSmsOutbox } from '../standins/sms.ts'
import { ALL, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

/** The notice of a finished review; a tap opens the certification screen, which shows the new state. */
function reviewNotice(user: Doc, reasons: unknown): PushMessageEvent {
  const payload: PushPayload = { pagePath: '/pages/certification/certification' }
  const reason = Array.isArray(reasons) && typeof user.refuseReason === 'number' ? reasons[user.refuseReason] : undefined
  const content = user.authentication === 2 ? '您的实名认证已通过' : `您的实名认证未通过${typeof reason === 'string' ? `：${reason}` : ''}`
  return { title: '岚序', content, payload: JSON.stringify(payload) }
}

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
    const { user: userId, approve, reason } = request.body
    const saved = await store.transaction(async () => {
      const user = await store.get('User', userId)
      if (!user) throw new Refusal('用户不存在')
      if (user.authentication !== 1) throw new Refusal('该用户没有待审核的认证')
      if (approve) return (await store.update('User', userId, { authentication: 2 }))!
      const reasons = (await store.findOne('Setting', ALL))?.refuseReason
      if (reason === undefined || !Array.isArray(reasons) || reason >= reasons.length) throw new Refusal('请选择设置中的一条拒绝原因')
      return (await store.update('User', userId, { authentication: 3, refuseReason: reason }))!
    })
    await services.push.notify(saved, reviewNotice(saved, (await store.findOne('Setting', ALL))?.refuseReason))
    return recordAs(UserRecord, saved)
  })
}

/** Registered in dev mode only: the letters the mail stand-in wrote instead of sending, newest first. */
export async function devMailRoutes(app: FastifyInstance, { outbox }: { outbox: DevMailOutbox }): Promise<void> {
  route(app, 'GET /dev/mail/outbox', () => outbox.list().map(({ to, subject, attachment, sentAt }) => ({ to, subject, attachment, sentAt })))
}

import type { FastifyInstance } from 'fastify'
import { UserRecord } from '../../../contract/records.ts'
import { reviewCertification } from '../account/certificationReview.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../refusal.ts'
import type { DevMailOutbox } from '../standins/mail.ts'
import type { DevSmsOutbox } from '../standins/sms.ts'
import type { DevWechat } from '../wechat/oauth.ts'
import { eq } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import { browserOf } from '../wechat/browser.ts'

/** The stand-ins whose outboxes and test accounts the dev endpoints open. */
export interface DevStandins {
  sms: DevSmsOutbox
  mail: DevMailOutbox | null
  wechat: DevWechat | null
}

/**
 * Registered in dev mode only: lets journeys and people read the codes the SMS stand-in "sent"
 * and the letters the mail stand-in wrote, find a user's id by phone, play the administrator who
 * reviews certifications, and answer the WeChat stand-in's consent sheet.
 */
export async function devRoutes(app: FastifyInstance, { sms, mail, wechat }: DevStandins): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'GET /dev/sms/last', async (request) => {
    const sent = await sms.last(request.query.phone)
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

  if (mail) {
    route(app, 'GET /dev/mail/outbox', () => mail.list().map(({ to, subject, attachment, sentAt }) => ({ to, subject, attachment, sentAt })))
  }

  if (wechat) {
    route(app, 'POST /dev/wechat/authorize', async (request, reply) => {
      return { code: await wechat.authorize(request.body.identity, 'app', browserOf(request, reply)) }
    })
    // The consent sheet offers the bound account only to a browser that has bound one.
    route(app, 'GET /dev/wechat/bound', async (request, reply) => ({ bound: await wechat.hasBound(browserOf(request, reply)) }))
  }
}

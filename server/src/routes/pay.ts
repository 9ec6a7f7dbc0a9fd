import type { FastifyInstance } from 'fastify'
import type { OrderKind, PayChannel } from '../../../contract/payment.ts'
import { route } from '../http/route.ts'
import { NOTIFY_PATHS } from '../payment/channels.ts'
import type { Payments } from '../payment/orders.ts'
import type { OrderKindRules } from '../payment/orders.ts'
import { signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'

/** A provider's notification: flat fields, signed; what they mean is the channel's to read. */
const noticeSchema = {
  type: 'object',
  maxProperties: 40,
  additionalProperties: { type: ['string', 'number'], maxLength: 1000 },
} as const

/** The three endpoints every order kind answers under its own path. */
export function registerOrderKind(app: FastifyInstance, services: Services, payments: Payments, kind: OrderKind, rules: OrderKindRules): void {
  const me = (request: Parameters<Services['readerOf']>[0]) => {
    const user = services.readerOf(request).user
    if (!user) throw signInFirst()
    return user
  }

  route(app, `POST /${kind}/fetchdata`, (request) => {
    const user = me(request)
    return rules.amount(rules.ownOrder(request.body.orderModelId, user), user)
  })

  route(app, `POST /${kind}/pay`, (request) => payments.open(kind, request.body.orderModelId, request.body.channel, me(request), request.ip))

  route(app, `POST /${kind}/checkVipPayResult`, (request) => payments.isPaid(kind, request.body.orderModelId, request.body.channel, me(request)))
}

/**
 * The providers' notifications: the only road by which anything becomes paid. They carry no
 * session; the signature is the sender's proof. Each provider reads its own acknowledgement.
 */
export function registerPaymentNotices(app: FastifyInstance, payments: Payments): void {
  const notices: Array<[PayChannel, (accepted: boolean) => string | object]> = [
    ['alipay', (accepted) => (accepted ? 'success' : 'failure')],
    ['wx', (accepted) => (accepted ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'SIGN OR ORDER INVALID' })],
  ]
  for (const [channel, acknowledgement] of notices) {
    app.post<{ Body: Record<string, string | number> }>(NOTIFY_PATHS[channel], { schema: { body: noticeSchema } }, (request, reply) => {
      const answer = acknowledgement(payments.notify(channel, request.body) !== 'refused')
      return typeof answer === 'string' ? reply.type('text/plain; charset=utf-8').send(answer) : reply.send(answer)
    })
  }
}

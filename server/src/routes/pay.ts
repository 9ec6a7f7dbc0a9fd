import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ORDER_KINDS, type OrderKind, type PayChannel } from '../../../contract/payment.ts'
import { createEntrustRoad } from '../entrust/road.ts'
import { route } from '../http/route.ts'
import { createPaymentChannels, NOTIFY_PATHS } from '../payment/channels.ts'
import { entrustOrderKind } from '../payment/entrustOrders.ts'
import { createPayments, type OrderKindRules, type Payments } from '../payment/orders.ts'
import { vipOrderKind } from '../payment/vipOrders.ts'
import { signInFirst } from '../refusal.ts'
import { createPaymentSandbox, registerPaymentSandbox } from '../standins/payment.ts'

/** A provider's notification: flat fields, signed; what they mean is the channel's to read. */
const noticeSchema = {
  type: 'object',
  maxProperties: 40,
  additionalProperties: { type: ['string', 'number'], maxLength: 1000 },
} as const

/** The three endpoints every order kind answers under its own path. */
function registerOrderKind(app: FastifyInstance, payments: Payments, kind: OrderKind, rules: OrderKindRules): void {
  const { services } = app
  const me = async (request: FastifyRequest) => {
    const user = (await services.readerOf(request)).user
    if (!user) throw signInFirst()
    return user
  }

  route(app, `POST /${kind}/fetchdata`, async (request) => {
    const user = await me(request)
    return rules.amount(await rules.ownOrder(request.body.orderModelId, user), user)
  })

  route(app, `POST /${kind}/pay`, async (request) => payments.open(kind, request.body.orderModelId, request.body.channel, await me(request), request.ip))

  route(app, `POST /${kind}/checkVipPayResult`, async (request) =>
    payments.isPaid(kind, request.body.orderModelId, request.body.channel, await me(request)),
  )
}

/**
 * The providers' notifications: the only road by which anything becomes paid. They carry no
 * session; the signature is the sender's proof. Each provider reads its own acknowledgement.
 */
function registerPaymentNotices(app: FastifyInstance, payments: Payments): void {
  const notices: Array<[PayChannel, (accepted: boolean) => string | object]> = [
    ['alipay', (accepted) => (accepted ? 'success' : 'failure')],
    ['wx', (accepted) => (accepted ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'SIGN OR ORDER INVALID' })],
  ]
  for (const [channel, acknowledgement] of notices) {
    app.post<{ Body: Record<string, string | number> }>(NOTIFY_PATHS[channel], { schema: { body: noticeSchema } }, async (request, reply) => {
      const answer = acknowledgement((await payments.notify(channel, request.body)) !== 'refused')
      return typeof answer === 'string' ? reply.type('text/plain; charset=utf-8').send(answer) : reply.send(answer)
    })
  }
}

/**
 * Orders and their payment. In dev mode the sandbox stands in for both providers and delivers
 * its notifications through the same public endpoints the real ones would call.
 */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { settings, store, now, push } = app.services
  const sandbox =
    settings.mode === 'dev'
      ? createPaymentSandbox({
          settings: settings.payment,
          now,
          deliver: async (url, payload) => (await app.inject({ method: 'POST', url, payload })).body,
        })
      : null
  const kinds = { vip: vipOrderKind(store, now), entrust: entrustOrderKind(store, createEntrustRoad(store, push), now) }
  const payments = createPayments({
    store,
    now,
    channels: createPaymentChannels(settings.payment, sandbox?.gateway ?? null, now),
    limits: settings.payOrderLimits,
    kinds,
    log: app.log,
  })
  for (const kind of ORDER_KINDS) registerOrderKind(app, payments, kind, kinds[kind])
  registerPaymentNotices(app, payments)
  if (sandbox) registerPaymentSandbox(app, sandbox)
}

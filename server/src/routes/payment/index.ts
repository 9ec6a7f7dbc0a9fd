import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ORDER_KINDS, type OrderKind, type PayChannel } from '../../../../contract/payment.ts'
import { route } from '../../http/route.ts'
import { NOTIFY_PATHS, type Notice } from '../../payment/channels.ts'
import type { NoticeOutcome } from '../../payment/orders.ts'
import { acceptFormBodies, keepJsonText } from '../../payment/providerBodies.ts'
import { vipRoutes } from './vip.ts'

/** The three endpoints every order kind answers under its own path. */
function registerOrderKind(app: FastifyInstance, kind: OrderKind): void {
  const { services } = app
  const { payments } = services.payment
  const rules = services.payment.kinds[kind]

  route(app, `POST /${kind}/fetchdata`, async (request, _reply, { user }) => rules.amount(await rules.ownOrder(request.body.orderModelId, user), user))

  route(app, `POST /${kind}/pay`, (request, _reply, { user }) => payments.open(kind, request.body.orderModelId, request.body.channel, user, request.ip))

  route(app, `POST /${kind}/checkVipPayResult`, (request, _reply, { user }) => payments.isPaid(kind, request.body.orderModelId, request.body.channel, user))
}

/** How each provider reads our answer: anything but its acknowledgement makes it send again. */
const ANSWERS: Readonly<Record<PayChannel, (reply: FastifyReply, outcome: NoticeOutcome) => FastifyReply>> = {
  alipay: (reply, outcome) => reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'failure' : 'success'),
  wx: (reply, outcome) =>
    outcome === 'refused' ? reply.status(400).send({ code: 'FAIL', message: '通知验签失败或与订单不符' }) : reply.status(204).send(),
}

/**
 * The providers' notifications: with a verified query answer, the only road by which anything
 * becomes paid. They carry no session; the provider's signature is the proof. Each sits in a
 * scope of its own with the body parser of its provider, and answers in its provider's terms
 * also when its body cannot be read.
 */
async function registerPaymentNotices(app: FastifyInstance): Promise<void> {
  const { payments } = app.services.payment
  const notices: ReadonlyArray<[PayChannel, (scope: FastifyInstance) => void, (request: FastifyRequest) => Notice]> = [
    ['alipay', acceptFormBodies, (request) => ({ channel: 'alipay', form: (request.body ?? {}) as Record<string, string> })],
    ['wx', keepJsonText, (request) => ({ channel: 'wx', headers: request.headers, body: typeof request.body === 'string' ? request.body : '' })],
  ]
  for (const [channel, parser, notice] of notices) {
    await app.register(async (scope) => {
      parser(scope)
      scope.setErrorHandler((error, request, reply) => {
        request.log.warn({ channel, err: error instanceof Error ? error.message : 'error' }, 'payment notification unreadable')
        return ANSWERS[channel](reply, 'refused')
      })
      scope.post(NOTIFY_PATHS[channel], async (request, reply) => ANSWERS[channel](reply, await payments.notify(notice(request))))
    })
  }
}

/** Membership, orders and their payment; the providers (or the dev sandbox) notify through the same public endpoints. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  await vipRoutes(app)
  for (const kind of ORDER_KINDS) registerOrderKind(app, kind)
  await registerPaymentNotices(app)
}

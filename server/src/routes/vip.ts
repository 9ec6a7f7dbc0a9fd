import type { FastifyInstance } from 'fastify'
import type { CheckIsVipAnswer, VipCreateRequest } from '../../../contract/payment.ts'
import type { UserRecord } from '../../../contract/records.ts'
import { ok } from '../http/envelope.ts'
import { checkHourlyLimit } from '../payment/orders.ts'
import { createVipOrder, VIP_ORDER_MODEL } from '../payment/vipOrders.ts'
import { readAccess } from '../policy/access.ts'
import { isVip, membershipOf } from '../points/vip.ts'
import { signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'

const createSchema = {
  type: 'object',
  required: ['monthNum', 'money'],
  additionalProperties: false,
  properties: { monthNum: { type: 'integer', minimum: 1, maximum: 120 }, money: { type: 'number', minimum: 0, maximum: 1_000_000 } },
} as const

export function registerVip(app: FastifyInstance, services: Services): void {
  const { store } = services

  app.get('/vip/checkIsVip', (request) => {
    const reader = services.readerOf(request)
    const user = reader.user
    if (!user) throw signInFirst()
    const answer: CheckIsVipAnswer = {
      user: readAccess('User', reader).project(user) as unknown as UserRecord,
      isVip: isVip(user, services.now()),
      vip: membershipOf(user),
    }
    return ok(answer)
  })

  // The price is the Setting record's, never the request's: the body only names which option.
  app.post<{ Body: VipCreateRequest }>('/vip/create', { schema: { body: createSchema } }, (request) => {
    const user = services.readerOf(request).user
    if (!user) throw signInFirst()
    checkHourlyLimit(store, VIP_ORDER_MODEL, services.settings.payOrderLimits, { user: user._id, address: request.ip }, services.now())
    return ok(createVipOrder(store, user, request.body, request.ip)._id)
  })
}

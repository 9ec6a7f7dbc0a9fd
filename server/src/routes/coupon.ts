import type { FastifyInstance } from 'fastify'
import type { CouponBalanceAnswer, CouponCreateAnswer, CouponCreateRequest } from '../../../contract/points.ts'
import { unlockWithPoints } from '../agreements/unlock.ts'
import { ok } from '../http/envelope.ts'
import type { ClaimHandler } from '../points/claims.ts'
import { refusedClaim } from '../points/claims.ts'
import { taskClaims } from '../points/tasks.ts'
import { signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { ID } from './lawyerDetail.ts'

const createSchema = {
  type: 'object',
  required: ['name', 'desp', 'amount'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 100 },
    desp: { type: 'string', maxLength: 200 },
    amount: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
    agreementId: ID,
  },
} as const

/** Every kind of entry the app may ask for, each decided by its own module. */
const CLAIMS: readonly ClaimHandler[] = [...taskClaims, unlockWithPoints]

/** The ledger seen from the app: the balance, and the entries the app asks for by name. */
export function registerCoupon(app: FastifyInstance, services: Services): void {
  const { store } = services

  app.get('/coupon', (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    const answer: CouponBalanceAnswer = { amount: typeof me.coupon === 'number' ? me.coupon : 0 }
    return ok(answer)
  })

  app.post<{ Body: CouponCreateRequest }>('/coupon/create', { schema: { body: createSchema } }, (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    const handler = CLAIMS.find((claim) => claim.matches(request.body.name))
    const answer: CouponCreateAnswer = handler
      ? store.transaction(() => handler.claim({ store, now: services.now(), me: store.get('User', me._id) ?? me, request: request.body }))
      : refusedClaim('不支持的积分项目')
    return ok(answer)
  })
}

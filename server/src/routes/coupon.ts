import type { FastifyInstance } from 'fastify'
import { unlockWithPoints } from '../agreements/unlock.ts'
import { route } from '../http/route.ts'
import type { ClaimHandler } from '../points/claims.ts'
import { refusedClaim } from '../points/claims.ts'
import { taskClaims } from '../points/tasks.ts'
import { signInFirst } from '../refusal.ts'

/** Every kind of entry the app may ask for, each decided by its own module. */
const CLAIMS: readonly ClaimHandler[] = [...taskClaims, unlockWithPoints]

/** The ledger seen from the app: the balance, and the entries the app asks for by name. */
export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'GET /coupon', async (request) => {
    const me = (await services.readerOf(request)).user
    if (!me) throw signInFirst()
    return { amount: typeof me.coupon === 'number' ? me.coupon : 0 }
  })

  route(app, 'POST /coupon/create', async (request) => {
    const me = (await services.readerOf(request)).user
    if (!me) throw signInFirst()
    const handler = CLAIMS.find((claim) => claim.matches(request.body.name))
    return handler
      ? store.transaction(async () => handler.claim({ store, now: services.now(), me: (await store.get('User', me._id)) ?? me, request: request.body }))
      : refusedClaim('不支持的积分项目')
  })
}

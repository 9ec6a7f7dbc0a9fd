import type { FastifyInstance } from 'fastify'
import { createAttemptLimit } from '../http/attemptLimit.ts'
import { route } from '../http/route.ts'
import { redeem } from '../points/redeem.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import { HOUR_MS } from '../time.ts'


/** Redeem codes; tries are counted per account and per address so that codes cannot be guessed. */
export async function duihuanRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store, settings, now } = services
  const perUser = createAttemptLimit({ max: settings.redeemLimits.perUser, windowMs: HOUR_MS, now })
  const perAddress = createAttemptLimit({ max: settings.redeemLimits.perAddress, windowMs: HOUR_MS, now })

  route(app, 'POST /duihuan/duihuan', (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    // Both counters move on every try, so neither many accounts nor many addresses buy more.
    const userOk = perUser.take(me._id)
    const addressOk = perAddress.take(request.ip)
    if (!userOk || !addressOk) throw new Refusal('兑换尝试过于频繁，请一小时后再试')
    const posted = redeem(store, me._id, request.body.code, now())
    return { amount: Number(posted.entry.amount), balance: posted.balance }
  })
}

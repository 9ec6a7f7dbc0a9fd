import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { redeem } from '../points/redeem.ts'
import { Refusal, signInFirst } from '../refusal.ts'

/** Redeem codes; tries are counted per account and per address so that codes cannot be guessed. */
export async function duihuanRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store, settings, now } = services
  const perUser = services.limiter({ name: 'redeem per user', max: settings.redeemLimits.perUser, window: 'hour' })
  const perAddress = services.limiter({ name: 'redeem per address', max: settings.redeemLimits.perAddress, window: 'hour' })

  route(app, 'POST /duihuan/duihuan', async (request) => {
    const me = (await services.readerOf(request)).user
    if (!me) throw signInFirst()
    // Both counters move on every try, so neither many accounts nor many addresses buy more.
    const userOk = await perUser.take(me._id)
    const addressOk = await perAddress.take(request.ip)
    if (!userOk || !addressOk) throw new Refusal('兑换尝试过于频繁，请一小时后再试')
    const posted = await redeem(store, me._id, request.body.code, now())
    return { amount: Number(posted.entry.amount), balance: posted.balance }
  })
}

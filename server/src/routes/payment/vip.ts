import type { FastifyInstance } from 'fastify'
import { UserRecord } from '../../../../contract/records.ts'
import { route } from '../../http/route.ts'
import { hourlyLimit } from '../../payment/orders.ts'
import { createVipOrder, VIP_ORDER_MODEL } from '../../payment/vipOrders.ts'
import { readAccess } from '../../policy/access.ts'
import { isVip, membershipOf } from '../../points/vip.ts'
import { recordAs } from '../../store/records.ts'

export async function vipRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const checkHourlyLimit = hourlyLimit(store, VIP_ORDER_MODEL, services.settings.payOrderLimits, services.now)

  route(app, 'GET /vip/checkIsVip', async (_request, _reply, reader) => {
    const user = reader.user
    return {
      user: recordAs(UserRecord, (await readAccess('User', reader)).project(user)!),
      isVip: isVip(user, services.now()),
      vip: membershipOf(user),
    }
  })

  // The price is the Setting record's, never the request's: the body only names which option.
  route(app, 'POST /vip/create', async (request, _reply, { user }) => {
    // Counted and stored together: orders sent at once cannot all pass the count.
    const order = await store.transaction(async () => {
      await checkHourlyLimit({ user: user._id, address: request.ip })
      return createVipOrder(store, user, request.body, request.ip)
    })
    return order._id
  })
}

import type { FastifyInstance } from 'fastify'
import { route } from '../../http/route.ts'
import { Refusal } from '../../refusal.ts'
import { and, eq } from '../../store/filter.ts'

/** The unread counts of the message center and the commissions awaiting payment. */
export async function unreadRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'GET /chat/unreadcount', async (request, _reply, { user: me }) => {
    // The query names the user only because the app sends it; the session decides.
    if (request.query.user !== me._id) throw new Refusal('只能查询当前登录用户的未读消息', 403)
    const [count, entrust] = await Promise.all([
      services.chatThreads.unreadTotal(me._id),
      store.count('Entrust', and(eq('user', me._id), eq('status', 'waiting_pay'))),
    ])
    return { count, entrust }
  })
}

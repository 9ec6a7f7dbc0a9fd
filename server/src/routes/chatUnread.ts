import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'

export async function chatUnreadRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'GET /chat/unreadcount', async (request) => {
    const me = (await services.readerOf(request)).user
    if (!me) throw signInFirst()
    // The query names the user only because the app sends it; the session decides.
    if (request.query.user !== me._id) throw new Refusal('只能查询当前登录用户的未读消息', 403)
    const [count, entrust] = await Promise.all([
      services.chatThreads.unreadTotal(me._id),
      store.count('Entrust', and(eq('user', me._id), eq('status', 'waiting_pay'))),
    ])
    return { count, entrust }
  })
}

import type { FastifyInstance } from 'fastify'
import type { UnreadCountAnswer } from '../../../contract/directory.ts'
import { ok } from '../http/envelope.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { and, eq } from '../store/filter.ts'

const querySchema = {
  type: 'object',
  required: ['user'],
  additionalProperties: false,
  properties: { user: { type: 'string', maxLength: 64 } },
} as const

export function registerChatUnread(app: FastifyInstance, services: Services): void {
  const { store } = services

  app.get<{ Querystring: { user: string } }>('/chat/unreadcount', { schema: { querystring: querySchema } }, (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    // The query names the user only because the app sends it; the session decides.
    if (request.query.user !== me._id) throw new Refusal('只能查询当前登录用户的未读消息', 403)
    const answer: UnreadCountAnswer = {
      count: services.chatThreads.unreadTotal(me._id),
      entrust: store.count('Entrust', and(eq('user', me._id), eq('status', 'waiting_pay'))),
    }
    return ok(answer)
  })
}

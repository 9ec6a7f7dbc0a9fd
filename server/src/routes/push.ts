import type { FastifyInstance } from 'fastify'
import { Refusal } from '../refusal.ts'
import type { PushHub } from '../standins/push.ts'

export const PUSH_CHANNEL_PATH = '/push/channel'

const channelSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { clientId: { type: 'string', maxLength: 100 } },
  },
} as const

/** The web edition's push channel: no envelope once the stream is open. */
export function registerPush(app: FastifyInstance, hub: PushHub): void {
  app.addHook('preClose', async () => hub.closeAll())

  app.get<{ Querystring: { clientId?: string } }>(PUSH_CHANNEL_PATH, { schema: channelSchema }, (request, reply) => {
    // The hub writes the stream's head itself; from here on Fastify must not answer.
    if (!hub.open(request.query.clientId, reply.raw)) throw new Refusal('推送通道已满，请稍后再试', 1, 503)
    reply.hijack()
  })
}

import type { FastifyInstance } from 'fastify'
import { rawRoute, route } from '../../http/route.ts'
import { Refusal } from '../../refusal.ts'

export const PUSH_CHANNEL_PATH = '/push/channel'
const TOO_MANY_STREAMS = '推送连接过多，请稍后再试'
export const PUSH_REGISTER_PATH = '/push/register'

/** The web edition's push service: a push id and a ticket for the session, then the stream (no envelope once open). */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { push, sessions } = services
  app.addHook('preClose', async () => push.hub.closeAll())

  route(app, `POST ${PUSH_REGISTER_PATH}`, async (request, _reply, { user: me }) => {
    const session = sessions.keyOf(request.headers.authorization ?? '')
    const clientId = await push.devices.claim(request.body?.clientId, me._id, session)
    return { clientId, ticket: push.tickets.issue({ clientId, session }) }
  })

  rawRoute(app, `GET ${PUSH_CHANNEL_PATH}`, async (request, reply) => {
    const grant = push.tickets.read(request.query.ticket)
    const user = grant ? await sessions.userOfKey(grant.session) : null
    // An old ticket, an ended session or an id that has moved on: the device registers again.
    if (!grant || !user || !(await push.devices.heldBy(grant.clientId, user._id, grant.session))) throw new Refusal('推送通道已失效，请重新连接', 401, 401)
    const owner = { id: push.streams.newId(), clientId: grant.clientId, userId: user._id, session: grant.session, address: request.ip }
    const claimed = await push.streams.claim(owner)
    // The hub writes the stream's head itself; from here on Fastify must not answer.
    const outcome = claimed === 'open' ? push.hub.open(owner, reply.raw) : claimed
    if (outcome !== 'open' && claimed === 'open') await push.streams.release(owner.id)
    if (outcome === 'address-full') throw new Refusal(TOO_MANY_STREAMS, 429, 429)
    if (outcome === 'full') throw new Refusal('推送通道已满，请稍后再试', 503, 503)
    const release = () => push.streams.release(owner.id).catch((error: unknown) => app.log.warn({ err: error }, 'push stream not released'))
    reply.raw.once('close', () => void release())
    reply.hijack()
  })
}

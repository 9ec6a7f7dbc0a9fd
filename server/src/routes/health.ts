import type { FastifyInstance } from 'fastify'
import { rawRoute } from '../http/route.ts'
import { ALL } from '../store/filter.ts'

/** Whether this process serves: it reaches its database, and it is not stopping. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.services
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  rawRoute(app, 'GET /healthz', async (_request, reply) => {
    let reached = false
    if (!stopping) {
      try {
        await store.findIds('Setting', ALL, { limit: 1 })
        reached = true
      } catch {
        // Out of reach or failing: either way this process cannot serve now.
      }
    }
    return reply
      .code(reached ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ok: reached })
  })
}

import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { updateFor } from '../update/checkNeed.ts'

export async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  route(app, 'POST /update/checkneed', (request) => updateFor(services.settings.appUpdates, request.body))
}

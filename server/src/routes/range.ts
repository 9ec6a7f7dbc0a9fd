import type { FastifyInstance } from 'fastify'
import { allRanges } from '../directory/skills.ts'
import { route } from '../http/route.ts'

export async function rangeRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  route(app, 'GET /range/all', () => allRanges(services.store))
}

import type { FastifyInstance } from 'fastify'
import { allRanges } from '../directory/skills.ts'
import { route } from '../http/route.ts'
import type { Services } from '../services.ts'

export function registerRange(app: FastifyInstance, services: Services): void {
  route(app, 'GET /range/all', () => allRanges(services.store))
}

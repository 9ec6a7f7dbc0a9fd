import type { FastifyInstance } from 'fastify'
import type { RangeAllAnswer } from '../../../contract/directory.ts'
import { allRanges } from '../directory/skills.ts'
import { ok } from '../http/envelope.ts'
import type { Services } from '../services.ts'

export function registerRange(app: FastifyInstance, services: Services): void {
  app.get('/range/all', () => {
    const answer: RangeAllAnswer = allRanges(services.store)
    return ok(answer)
  })
}

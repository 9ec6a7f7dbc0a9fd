import type { FastifyInstance } from 'fastify'
import { changeFollow } from '../../directory/follows.ts'
import { lawyerDetail } from '../../directory/lawyerDetail.ts'
import { regionTree } from '../../directory/regions.ts'
import { allRanges } from '../../directory/skills.ts'
import { route } from '../../http/route.ts'
import { lawyerRoutes } from './lawyers.ts'

/** The lawyer directory: lists, a lawyer's detail, following, and the filters' choices. */
export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'POST /user/lawyer/detail', async (request) => lawyerDetail(store, await services.readerOf(request), request.body.lawyerId))
  route(app, 'POST /concerns/change', (request, _reply, reader) => changeFollow(store, reader, request.body.targetUserId, request.body.change))
  await lawyerRoutes(app)
  route(app, 'GET /range/all', () => allRanges(store))

  // Built once: the table never changes while the server runs.
  const regions = JSON.stringify(regionTree())
  route(app, 'GET /address/level/3', (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400')
    return regions
  })
}

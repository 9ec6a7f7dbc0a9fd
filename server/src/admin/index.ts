import fastifyCookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import { createAudit } from './audit.ts'
import type { AdminContext } from './context.ts'
import { checkFirstAdmin } from './operators.ts'
import { createAdminRoutes } from './route.ts'
import { auditRoutes } from './routes/audit.ts'
import { contentRoutes } from './routes/content/index.ts'
import { deskRoutes } from './routes/desk.ts'
import { entrustRoutes } from './routes/entrust.ts'
import { operatorRoutes } from './routes/operators.ts'
import { paymentRoutes } from './routes/payments.ts'
import { reviewRoutes } from './routes/review.ts'
import { sessionRoutes } from './routes/session.ts'
import { userRoutes } from './routes/users.ts'
import { createOperatorSessions } from './sessions.ts'

/** The operators' console's API under /admin/api/, in every mode. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  await checkFirstAdmin(services.store, services.settings.firstAdmin)
  await app.register(fastifyCookie)
  const sessions = createOperatorSessions(services.store, services.now)
  const context: AdminContext = { services, route: createAdminRoutes(app, sessions), audit: createAudit(services.store), sessions }
  for (const area of [sessionRoutes, reviewRoutes, entrustRoutes, deskRoutes, paymentRoutes, contentRoutes, userRoutes, operatorRoutes, auditRoutes]) area(context)
}

import fs from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { createSessions } from './auth/sessions.ts'
import { createSmsCodes } from './auth/smsCodes.ts'
import { installErrorHandling } from './http/errors.ts'
import { serveWebApp } from './http/webapp.ts'
import { registerDev } from './routes/dev.ts'
import { registerRestful } from './routes/restful.ts'
import { registerSetting } from './routes/setting.ts'
import { registerUser } from './routes/user.ts'
import { SEED_MODULES, seedIfEmpty } from './seed/index.ts'
import type { SeedModule } from './seed/module.ts'
import { createReaderOf, type Services } from './services.ts'
import { loadSettings, type Settings } from './settings.ts'
import { createDevSms, createGatewaySms } from './standins/sms.ts'
import { createSqliteStore, openDatabase } from './store/sqlite.ts'

export const BODY_LIMIT_BYTES = 256 * 1024
export const DATABASE_FILE = 'lanxu.sqlite'

export interface AppOptions {
  settings?: Partial<Settings>
  /** The clock of ids, codes and sessions; tests move it. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Demo data for a fresh store; the full demo world unless given. */
  seed?: readonly SeedModule[]
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

/** The whole back end, ready to `listen` or to answer `inject` in tests. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: options.logger ?? true,
    bodyLimit: BODY_LIMIT_BYTES,
    // Unknown fields are refused by the schemas, never stripped silently.
    ajv: { customOptions: { removeAdditional: false, allowUnionTypes: true } },
  })
  installErrorHandling(app)

  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(path.join(settings.dataDir, DATABASE_FILE))
  app.addHook('onClose', async () => db.close())

  const store = createSqliteStore(db, { now })
  if (seedIfEmpty(store, options.seed ?? SEED_MODULES)) app.log.info({ dataDir: settings.dataDir }, 'fresh store: demo world loaded')
  const sessions = createSessions(db, now)
  const devSms = settings.mode === 'dev' ? createDevSms(app.log, now) : null
  const services: Services = {
    settings,
    now,
    store,
    sessions,
    smsCodes: createSmsCodes(db, now),
    sms: devSms ?? createGatewaySms(settings.smsGateway, app.log),
    devSms,
    readerOf: createReaderOf(store, sessions),
  }
  app.decorate('services', services)

  registerRestful(app, services)
  registerUser(app, services)
  registerSetting(app, services)
  if (devSms) registerDev(app, devSms)
  await serveWebApp(app, settings.distDir)
  return app
}

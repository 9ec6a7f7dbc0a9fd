import fs from 'node:fs'
import fastifyCompress from '@fastify/compress'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyPluginAsync, FastifyServerOptions } from 'fastify'
import { limiters } from './limits/limiter.ts'
import { createSessions } from './auth/sessions.ts'
import { createSmsCodes, DAILY_LIMIT } from './auth/smsCodes.ts'
import { createGatewaySms } from './auth/smsGateway.ts'
import { checkingIntervalFor, IDLE_CONNECTION_MS, KEEP_ALIVE_MS, limitConnectionsPerAddress } from './http/connections.ts'
import { installErrorHandling } from './http/errors.ts'
import { readAppShell } from './http/appShell.ts'
import { installSecurityHeaders, pictureOrigins } from './http/securityHeaders.ts'
import { buildValidator } from './http/validators.ts'
import { serveDocuments } from './http/documents.ts'
import { serveDownloadPage } from './http/download.ts'
import { serveImageHost } from './http/imagehost.ts'
import { APP_PREFIX, serveWebApp } from './http/webapp.ts'
import { accountRoutes } from './routes/account.ts'
import { agreementRoutes } from './routes/agreement.ts'
import { chatRoutes } from './routes/chat/index.ts'
import { PUSH_CHANNEL_PATH } from './routes/chat/push.ts'
import { devRoutes } from './routes/dev.ts'
import { directoryRoutes } from './routes/directory/index.ts'
import { entrustRoutes } from './routes/entrust.ts'
import { healthRoutes } from './routes/health.ts'
import { paymentRoutes } from './routes/payment/index.ts'
import { pointsRoutes } from './routes/points.ts'
import { restfulRoutes } from './routes/restful.ts'
import { settingRoutes } from './routes/setting.ts'
import { updateRoutes } from './routes/update.ts'
import { uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user/index.ts'
import { loadDemoWorld, SEED_MODULES } from './seed/index.ts'
import type { SeedModule } from './seed/module.ts'
import { createSmtpMail } from './agreements/smtpMail.ts'
import { createThreads } from './chat/threads.ts'
import { createLawyerCards } from './directory/lawyerCards.ts'
import { createProviderHttp } from './payment/providerHttp.ts'
import { createPaymentSystem } from './payment/system.ts'
import { createPush } from './push/service.ts'
import { createReaderOf, type Services } from './services.ts'
import { loadSettings, type Settings } from './settings.ts'
import { createDevMailOutbox } from './standins/mail.ts'
import { registerObjectStoreStandin } from './standins/objectstore.ts'
import { createPushHub } from './standins/push.ts'
import { createPaymentSandbox, registerPaymentSandbox, type NotifyDelivery } from './standins/payment.ts'
import { standinNotes } from './standins/notes.ts'
import { createDevSms } from './standins/sms.ts'
import { createDevWechat } from './standins/wechat.ts'
import { openStore } from './store/open.ts'
import { adminRoutes } from './admin/index.ts'
import { createWechatApi } from './wechat/oauthApi.ts'
import { createWechatSignIn } from './wechat/signIn.ts'

export const BODY_LIMIT_BYTES = 256 * 1024
export const COMPRESS_THRESHOLD_BYTES = 1024

export interface AppOptions {
  settings?: Partial<Settings>
  /** The clock of ids, codes and sessions; tests move it. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Demo data for a fresh store; the full demo world unless given. */
  seed?: readonly SeedModule[]
  /** How the dev payment sandbox's notifications reach the back end: in-process unless a test loses or keeps them. */
  sandboxDelivery?: NotifyDelivery
}

/** A notification to this server's own notify_url, delivered in-process as the provider would post it. */
function deliverInProcess(app: FastifyInstance): NotifyDelivery {
  return async (notice) => {
    const target = new URL(notice.url)
    const answer = await app.inject({ method: 'POST', url: `${target.pathname}${target.search}`, headers: notice.headers, payload: notice.body })
    return { status: answer.statusCode, body: answer.body }
  }
}

/** The route groups, one per area of the route map, that need nothing but the services. */
const ROUTE_GROUPS: readonly FastifyPluginAsync[] = [
  healthRoutes,
  restfulRoutes,
  accountRoutes,
  uploadRoutes,
  directoryRoutes,
  settingRoutes,
  chatRoutes,
  entrustRoutes,
  updateRoutes,
  paymentRoutes,
]

/** Requests as the log shows them: a push stream's ticket opens a session's notifications, so it stays out. */
const LOGGED_REQUEST = {
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      url: request.url.startsWith(PUSH_CHANNEL_PATH) ? PUSH_CHANNEL_PATH : request.url,
      remoteAddress: request.ip,
    }),
  },
}

/** The whole back end, ready to `listen` or to answer `inject` in tests. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const now = options.now ?? Date.now
  const { requestTimeoutMs, perAddress } = settings.connections
  const app = Fastify({
    logger: options.logger ?? { ...LOGGED_REQUEST, base: { node: settings.nodeId } },
    // Behind the proxies named, a request's address is the one they forwarded; otherwise the peer's.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A request that stops coming is dropped (408) once its time is up, headers or body.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: IDLE_CONNECTION_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: checkingIntervalFor(requestTimeoutMs) },
    // Unknown fields are refused by the schemas, never stripped silently; bodies keep their types.
    schemaController: { compilersFactory: { buildValidator } },
  })
  limitConnectionsPerAddress(app.server, perAddress, app.log)
  installErrorHandling(app)
  const shell = readAppShell(settings.distDir, APP_PREFIX)
  installSecurityHeaders(app, settings, shell?.styleHashes ?? [])
  // Before every route and the static files: answers over about a kilobyte go out compressed.
  // The push stream writes to the socket itself and is never held back for it.
  await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD_BYTES })

  fs.mkdirSync(settings.dataDir, { recursive: true })
  const modules = options.seed ?? SEED_MODULES
  const opened = await openStore(settings, { now, log: app.log, seed: (store) => loadDemoWorld(store, modules, { imageHost: settings.imageHost }) })
  app.addHook('onClose', () => opened.close())
  const { store, tables } = opened
  if (opened.seeded) app.log.info({ dataDir: settings.dataDir }, 'fresh store: demo world loaded')
  const chatThreads = createThreads(tables.threads)
  const lawyerCards = createLawyerCards(store)
  app.addHook('onClose', () => lawyerCards.close())
  const sessions = createSessions(tables.sessions, store.bus, now)
  const notes = standinNotes(tables.standinNotes, now)
  const devSms = settings.mode === 'dev' ? createDevSms(app.log, notes, now) : null
  const push = createPush({
    devices: tables.pushDevices,
    streams: tables.pushStreams,
    store,
    sessions,
    limits: settings.limits,
    hub: createPushHub({ perUser: settings.limits.pushStreamsPerUser, perAddress: settings.limits.pushStreamsPerAddress }),
    ticketKeys: settings.pushTicketKeys,
    nodeId: settings.nodeId,
    now,
    log: app.log,
  })
  await push.streams.start()
  // Before the database closes: this process's streams stop counting.
  app.addHook('preClose', () => push.streams.stop())
  const payment = createPaymentSystem({
    settings,
    store,
    push,
    now,
    log: app.log,
    http: createProviderHttp(app),
  })
  payment.refunds.start()
  // Before the database closes: a refund under way finishes and is recorded.
  app.addHook('onClose', async () => {
    payment.refunds.stop()
    await payment.refunds.idle()
  })
  const limiter = limiters(tables.limits, now)
  const services: Services = {
    settings,
    now,
    store,
    sessions,
    smsCodes: createSmsCodes(tables.smsCodes, limiter({ name: 'sms per phone', max: DAILY_LIMIT, window: 'China day' }), store, now),
    sms: devSms ?? createGatewaySms(settings.smsGateway, app.log),
    devSms,
    readerOf: createReaderOf(store, sessions, now),
    push,
    welcomeGifts: tables.welcomeGifts,
    limiter,
    chatThreads,
    lawyerCards,
    payment,
  }
  app.decorate('services', services)

  // Each group is a plugin of its own: it reads the services from the root and sees its hooks,
  // error handler and not-found answer; what else a group needs comes as its options.
  const devWechat = settings.mode === 'dev' ? createDevWechat({ notes, store, imageHost: settings.imageHost }) : null
  const wechatSignIn = createWechatSignIn(tables.grants, services, { wechat: devWechat ?? createWechatApi(settings.wechat, app.log), devWechat })
  const devMail = settings.mode === 'dev' ? createDevMailOutbox(settings.dataDir, settings.mail.from, settings.nodeId, now) : null
  const mail = devMail ?? createSmtpMail(settings.mail.smtpUrl, settings.mail.from, app.log)
  for (const routes of ROUTE_GROUPS) await app.register(routes)
  await app.register(pointsRoutes, wechatSignIn)
  await app.register(userRoutes, wechatSignIn)
  await app.register(agreementRoutes, { mail })
  await app.register(adminRoutes)
  serveDownloadPage(app)
  // Dev mode only: the outboxes and test accounts of the stand-ins, and the object store.
  if (devSms) await app.register(devRoutes, { sms: devSms, mail: devMail, wechat: devWechat })
  // The sandbox plays the providers and notifies through the same public endpoints they would call.
  if (payment.sandboxKeys) {
    const deliver = options.sandboxDelivery ?? deliverInProcess(app)
    const sandbox = createPaymentSandbox({ keys: payment.sandboxKeys, store, notes, now, deliver, log: app.log })
    await app.register((scope) => registerPaymentSandbox(scope, sandbox))
  }
  if (settings.mode === 'dev' && settings.objectStore) {
    await registerObjectStoreStandin(app, { keys: settings.objectStore, dataDir: settings.dataDir, now })
  }
  await serveImageHost(app)
  await serveDocuments(app)
  await serveWebApp(app, settings.distDir, shell, { host: settings.imageHost, origins: pictureOrigins(settings) })
  return app
}

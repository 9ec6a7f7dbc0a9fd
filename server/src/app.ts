import fs from 'node:fs'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { createSessions } from './auth/sessions.ts'
import { createSmsCodes } from './auth/smsCodes.ts'
import { installErrorHandling } from './http/errors.ts'
import { installSecurityHeaders } from './http/securityHeaders.ts'
import { serveDocuments } from './http/documents.ts'
import { serveImageHost } from './http/imagehost.ts'
import { serveWebApp } from './http/webapp.ts'
import { registerAgreement } from './routes/agreement.ts'
import { registerChat } from './routes/chat.ts'
import { registerChatUnread } from './routes/chatUnread.ts'
import { registerOrderKind, registerPaymentNotices } from './routes/pay.ts'
import { registerCase } from './routes/case.ts'
import { registerConcerns } from './routes/concerns.ts'
import { registerCoupon } from './routes/coupon.ts'
import { registerDev, registerDevMail } from './routes/dev.ts'
import { registerDownload } from './routes/download.ts'
import { registerDuihuan } from './routes/duihuan.ts'
import { registerEntrust } from './routes/entrust.ts'
import { registerLawyer } from './routes/lawyer.ts'
import { registerLawyerDetail } from './routes/lawyerDetail.ts'
import { registerProfile } from './routes/profile.ts'
import { PUSH_CHANNEL_PATH, registerPush } from './routes/push.ts'
import { registerQiniu } from './routes/qiniu.ts'
import { registerRange } from './routes/range.ts'
import { registerRegion } from './routes/region.ts'
import { registerRestful } from './routes/restful.ts'
import { registerSetting } from './routes/setting.ts'
import { registerUpdate } from './routes/update.ts'
import { registerUser } from './routes/user.ts'
import { registerVip } from './routes/vip.ts'
import { registerWechat } from './routes/wechat.ts'
import { SEED_MODULES, seedIfEmpty } from './seed/index.ts'
import type { SeedModule } from './seed/module.ts'
import { createThreads } from './chat/threads.ts'
import { createWelcomeGifts } from './points/welcomeGifts.ts'
import { createPush } from './push/service.ts'
import { createReaderOf, type Services } from './services.ts'
import { loadSettings, type Settings } from './settings.ts'
import { createDevMailOutbox, createSmtpMail } from './standins/mail.ts'
import { registerObjectStoreStandin } from './standins/objectstore.ts'
import { createPaymentSandbox, registerPaymentSandbox } from './standins/payment.ts'
import { createDevSms, createGatewaySms } from './standins/sms.ts'
import { createSqliteStore, openDatabase } from './store/sqlite.ts'
import { createWechatSignIn } from './wechat/signIn.ts'
import { createPaymentChannels } from './payment/channels.ts'
import { createPayments } from './payment/orders.ts'
import { vipOrderKind } from './payment/vipOrders.ts'
import { entrustOrderKind } from './payment/entrustOrders.ts'
import { createEntrustRoad } from './entrust/road.ts'
import { ORDER_KINDS } from '../../contract/payment.ts'

export const BODY_LIMIT_BYTES = 256 * 1024
export const COMPRESS_THRESHOLD_BYTES = 1024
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

/**
 * Membership orders and payment. In dev mode the sandbox stands in for both providers and
 * delivers its notifications through the same public endpoints the real ones would call.
 */
function registerPayment(app: FastifyInstance, services: Services): void {
  const { settings, store, now } = services
  const sandbox =
    settings.mode === 'dev'
      ? createPaymentSandbox({
          settings: settings.payment,
          now,
          deliver: async (url, payload) => (await app.inject({ method: 'POST', url, payload })).body,
        })
      : null
  const kinds = { vip: vipOrderKind(store, now), entrust: entrustOrderKind(store, createEntrustRoad(store, services.push), now) }
  const payments = createPayments({
    store,
    now,
    channels: createPaymentChannels(settings.payment, sandbox?.gateway ?? null, now),
    limits: settings.payOrderLimits,
    kinds,
    log: app.log,
  })
  registerVip(app, services)
  for (const kind of ORDER_KINDS) registerOrderKind(app, services, payments, kind, kinds[kind])
  registerPaymentNotices(app, payments)
  if (sandbox) registerPaymentSandbox(app, sandbox)
}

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
  const app = Fastify({
    logger: options.logger ?? LOGGED_REQUEST,
    bodyLimit: BODY_LIMIT_BYTES,
    // Unknown fields are refused by the schemas, never stripped silently.
    ajv: { customOptions: { removeAdditional: false, allowUnionTypes: true } },
  })
  installErrorHandling(app)
  installSecurityHeaders(app, settings)
  // Before every route and the static files: answers over about a kilobyte go out compressed.
  // The push stream writes to the socket itself and is never held back for it.
  await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD_BYTES })

  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(path.join(settings.dataDir, DATABASE_FILE))
  app.addHook('onClose', async () => db.close())

  const store = createSqliteStore(db, { now })
  if (seedIfEmpty(store, options.seed ?? SEED_MODULES, { imageHost: settings.imageHost })) app.log.info({ dataDir: settings.dataDir }, 'fresh store: demo world loaded')
  // After the demo world, which a fresh table counts in one go; every later message as it is stored.
  const chatThreads = createThreads(db)
  const sessions = createSessions(db, now)
  store.onWrite((model, id) => {
    if (model === 'User') sessions.forgetUser(id)
  })
  const devSms = settings.mode === 'dev' ? createDevSms(app.log, now) : null
  const services: Services = {
    settings,
    now,
    store,
    sessions,
    smsCodes: createSmsCodes(db, now),
    sms: devSms ?? createGatewaySms(settings.smsGateway, app.log),
    devSms,
    readerOf: createReaderOf(store, sessions, now),
    push: createPush(db, sessions, settings.limits, now),
    welcomeGifts: createWelcomeGifts(db),
    chatThreads,
  }
  app.decorate('services', services)

  registerRestful(app, services)
  const wechatSignIn = createWechatSignIn(db, services, app.log)
  registerUser(app, services, wechatSignIn.binding)
  registerProfile(app, services)
  registerCase(app, services)
  registerWechat(app, services, wechatSignIn)
  registerQiniu(app, services)
  registerLawyerDetail(app, services)
  registerConcerns(app, services)
  if (settings.mode === 'dev' && settings.objectStore) {
    await registerObjectStoreStandin(app, { keys: settings.objectStore, dataDir: settings.dataDir, now })
  }
  registerSetting(app, services)
  registerLawyer(app, services)
  registerRange(app, services)
  registerRegion(app)
  registerChatUnread(app, services)
  registerPush(app, services)
  registerChat(app, services)
  registerEntrust(app, services)
  registerCoupon(app, services)
  const devMail = settings.mode === 'dev' ? createDevMailOutbox(settings.dataDir, settings.mail.from, now) : null
  registerAgreement(app, services, devMail ?? createSmtpMail(settings.mail.smtpUrl, settings.mail.from, app.log))
  registerDuihuan(app, services)
  registerUpdate(app, services)
  registerDownload(app, services)
  registerPayment(app, services)
  if (devSms) registerDev(app, services, devSms)
  if (devMail) registerDevMail(app, devMail)
  await serveImageHost(app)
  await serveDocuments(app)
  await serveWebApp(app, settings.distDir)
  return app
}

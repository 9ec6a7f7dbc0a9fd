import type { KeyObject } from 'node:crypto'
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiV3KeySetting, privateKeySetting, publicKeySetting } from './payment/keys.ts'

export type AppMode = 'dev' | 'production'

export interface SmsGatewaySettings {
  url: string
  key: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL's connection string (`DATABASE_URL`); the embedded SQLite file under `dataDir` when absent. */
  databaseUrl: string | null
  mode: AppMode
  distDir: string
  /** Absent unless both the address and the key of a real SMS gateway are set. */
  smsGateway: SmsGatewaySettings | null
  /** Origin that serves /img/ and that stored picture URLs name; empty for this server's own origin. */
  imageHost: string
  /** The object store's keys and bucket; absent in production unless all are set. */
  objectStore: ObjectStoreSettings | null
  /** The WeChat app's id and secret; absent unless both are set. */
  wechat: WechatSettings | null
  /** The public address of this server (`PUBLIC_URL`), to which WeChat's web sign-in comes back; absent unless set. */
  publicUrl: string | null
  /** Points credited to every new user as a welcome gift (`WELCOME_POINTS`). */
  welcomePoints: number
  /** Redeem-code tries allowed per hour (`REDEEM_TRIES_PER_USER`, `REDEEM_TRIES_PER_ADDRESS`). */
  redeemLimits: { perUser: number; perAddress: number }
  /** What the update check offers each phone platform (`APP_UPDATES`); a platform not named is current. */
  appUpdates: AppUpdates
  /** The merchant accounts of both payment channels; a channel is absent until its keys are set. */
  payment: PaymentSettings
  /** Payment orders one user, and one address, may open in an hour (`PAY_ORDERS_PER_HOUR`, `PAY_ORDERS_PER_HOUR_PER_ADDRESS`). */
  payOrderLimits: { perUser: number; perAddress: number }
  /** Commissions one user, and one address, may send in 24 hours (`ENTRUST_DAILY_PER_USER`, `ENTRUST_DAILY_PER_ADDRESS`): each is a legal secretary's call. */
  entrustLimits: { perUser: number; perAddress: number }
  /** Limits on what costs money or someone's attention; each from the variable of its name. */
  limits: Limits
  /** The object store's form-upload address that the app posts pictures to (`UPLOAD_HOST`); empty for this server's own. */
  uploadHost: string
  mail: MailSettings
  connections: ConnectionSettings
  /**
   * The keys that sign push-stream tickets, the current first (`PUSH_TICKET_KEYS`: the current
   * and the previous, comma-separated, for rotation); every process of one back end shares them.
   * One random key of this process when unset, which serves a single process only.
   */
  pushTicketKeys: readonly Buffer[]
  /** Names this process in logs and in the names of outbox files (`NODE_ID`; default host and pid). */
  nodeId: string
  /** The proxies whose `X-Forwarded-For` is believed for a request's address (`TRUST_PROXY`, comma-separated addresses or CIDR ranges); none when empty. */
  trustProxy: string[]
  /** The console's first 管理员, made when no operator exists (`ADMIN_USERNAME`, `ADMIN_PASSWORD`). */
  firstAdmin: FirstAdminSettings
}

export interface ConnectionSettings {
  /** A request whose headers and body have not all come within this is dropped (`REQUEST_TIMEOUT_MS`). */
  requestTimeoutMs: number
  /** Connections one address may hold open at once; more are refused at once (`CONNECTIONS_PER_ADDRESS`). */
  perAddress: number
}

export interface FirstAdminSettings {
  username: string
  /** Null in production until set; never logged. */
  password: string | null
  /** Production's first password is a stand-in the administrator replaces at the first sign-in. */
  mustChange: boolean
}

export interface MailSettings {
  /** smtp(s)://user:password@host:port of the production mail server; dev mode writes an outbox instead. */
  smtpUrl: string | null
  from: string
  /** Template e-mails one user may send per calendar day (China time). */
  perUserPerDay: number
  /** Template e-mails one address may receive per calendar day, whoever asks. */
  perAddressPerDay: number
  /** Template e-mails sent from one network address per calendar day, whichever accounts ask. */
  perNetworkPerDay: number
}

export interface Limits {
  /** Sign-in codes one address may have sent in an hour (`SMS_PER_ADDRESS_PER_HOUR`). */
  smsPerAddressPerHour: number
  /** Chat messages one sender may send in a minute (`CHAT_PER_MINUTE`). */
  chatPerMinute: number
  /** Reviews one writer may write in a day (`REVIEWS_PER_DAY`). */
  reviewsPerDay: number
  /** Push streams open at once from one address (`PUSH_STREAMS_PER_ADDRESS`). */
  pushStreamsPerAddress: number
  /** Push streams open at once for one user; a newer one ends the oldest (`PUSH_STREAMS_PER_USER`). */
  pushStreamsPerUser: number
  /** Upload tokens one user may be given in an hour (`UPLOAD_TOKENS_PER_HOUR`). */
  uploadTokensPerHour: number
  /** Upload tokens given to one address in an hour, whichever accounts ask (`UPLOAD_TOKENS_PER_HOUR_PER_ADDRESS`). */
  uploadTokensPerAddressPerHour: number
}

export const DEFAULT_LIMITS: Limits = {
  smsPerAddressPerHour: 10,
  chatPerMinute: 30,
  reviewsPerDay: 5,
  pushStreamsPerAddress: 40,
  pushStreamsPerUser: 8,
  uploadTokensPerHour: 30,
  uploadTokensPerAddressPerHour: 120,
}

const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  smsPerAddressPerHour: 'SMS_PER_ADDRESS_PER_HOUR',
  chatPerMinute: 'CHAT_PER_MINUTE',
  reviewsPerDay: 'REVIEWS_PER_DAY',
  pushStreamsPerAddress: 'PUSH_STREAMS_PER_ADDRESS',
  pushStreamsPerUser: 'PUSH_STREAMS_PER_USER',
  uploadTokensPerHour: 'UPLOAD_TOKENS_PER_HOUR',
  uploadTokensPerAddressPerHour: 'UPLOAD_TOKENS_PER_HOUR_PER_ADDRESS',
}

export interface AlipaySettings {
  appId: string
  /** The merchant's private key: signs order strings and gateway requests. */
  privateKey: KeyObject
  /** Alipay's public key: checks notifications and the gateway's answers. */
  alipayPublicKey: KeyObject
  /** Where the alipay.trade.* calls go; a path names this server's own sandbox. */
  gateway: string
}

export interface WxpaySettings {
  appId: string
  mchId: string
  /** The serial number of the merchant's API certificate, named in every request's authorisation. */
  mchSerial: string
  /** The merchant's private key: signs requests and the app's payment parameters. */
  privateKey: KeyObject
  /** Opens the notifications' resources (AES-256-GCM). */
  apiV3Key: KeyObject
  /** WeChat Pay's public key and its id, which `Wechatpay-Serial` names: checks answers and notifications. */
  publicKey: KeyObject
  publicKeyId: string
  /** WeChat Pay's API host; a path names this server's own sandbox. */
  baseUrl: string
}

/**
 * A channel's merchant account; "sandbox" in dev mode without one (dev keys made under DATA_DIR,
 * the dev sandbox playing the provider); null where the channel is not offered.
 * Keys are KeyObjects from the moment they are read, so no log of the settings shows them.
 */
export interface PaymentSettings {
  alipay: AlipaySettings | 'sandbox' | null
  wxpay: WxpaySettings | 'sandbox' | null
}

/** The newest app and resource package of one platform; either half may be absent. */
export interface PlatformUpdate {
  /** Versions below this must install a new app, from `appUrl` (https). */
  appVersion?: string
  appUrl?: string
  /** Versions below this get the resource package at `packageUrl`, whose SHA-256 is `packageSha256`. */
  packageVersion?: string
  packageUrl?: string
  packageSha256?: string
}

export type AppUpdates = Partial<Record<'android' | 'ios', PlatformUpdate>>

export interface ObjectStoreSettings {
  accessKey: string
  secretKey: string
  bucket: string
  /** Base URL of published files, without a trailing slash. */
  cdn: string
}

export interface WechatSettings {
  appId: string
  appSecret: string
}

/** Dev mode only: the stand-in checks tokens signed with these; they open nothing real. */
export const DEV_OBJECT_STORE_KEYS = { accessKey: 'dev-only-access-key', secretKey: 'dev-only-secret-key-not-for-production', bucket: 'lanxu-dev' }

function objectStore(env: Env, imageHost: string): ObjectStoreSettings | null {
  const cdn = (env.QINIU_CDN ?? '').replace(/\/+$/, '')
  const given = { accessKey: env.QINIU_ACCESS_KEY ?? '', secretKey: env.QINIU_SECRET_KEY ?? '', bucket: env.QINIU_BUCKET ?? '' }
  if (given.accessKey && given.secretKey && given.bucket && cdn) return { ...given, cdn }
  return mode(env.APP_MODE) === 'dev' ? { ...DEV_OBJECT_STORE_KEYS, cdn: cdn || `${imageHost}/uploads` } : null
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'
export const WXPAY_BASE_URL = 'https://api.mch.weixin.qq.com'

/** Each variable of a channel, or null while any is missing. */
function given<K extends string>(env: Env, names: Readonly<Record<K, string>>): Record<K, string> | null {
  const values = {} as Record<K, string>
  for (const [key, name] of Object.entries(names) as Array<[K, string]>) {
    const value = env[name] ?? ''
    if (!value) return null
    values[key] = value
  }
  return values
}

/** A provider's address: https, but for a local one in dev mode (another sandbox). */
function providerUrl(name: string, value: string | undefined, fallback: string, dev: boolean): string {
  if (!value) return fallback
  if (!(/^https:\/\/[^/?#]+/.test(value) || (dev && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(value)))) {
    throw new Error(`${name} must be an https address, not "${value}"`)
  }
  return value.replace(/\/+$/, '')
}

/**
 * In production a channel is offered with all of its settings and an https PUBLIC_URL for the
 * providers' notifications; in dev mode a channel without its settings plays in the sandbox.
 */
function payment(env: Env, publicAddress: string | null): PaymentSettings {
  const dev = mode(env.APP_MODE) === 'dev'
  const reachable = dev || (publicAddress?.startsWith('https://') ?? false)
  const alipay = given(env, { appId: 'ALIPAY_APP_ID', privateKey: 'ALIPAY_PRIVATE_KEY', publicKey: 'ALIPAY_PUBLIC_KEY' })
  const wxpay = given(env, {
    appId: 'WXPAY_APP_ID',
    mchId: 'WXPAY_MCH_ID',
    mchSerial: 'WXPAY_MCH_SERIAL',
    privateKey: 'WXPAY_PRIVATE_KEY',
    apiV3Key: 'WXPAY_API_V3_KEY',
    publicKey: 'WXPAY_PUBLIC_KEY',
    publicKeyId: 'WXPAY_PUBLIC_KEY_ID',
  })
  const fallback = dev ? ('sandbox' as const) : null
  return {
    alipay:
      alipay && reachable
        ? {
            appId: alipay.appId,
            privateKey: privateKeySetting('ALIPAY_PRIVATE_KEY', alipay.privateKey, REPO_ROOT),
            alipayPublicKey: publicKeySetting('ALIPAY_PUBLIC_KEY', alipay.publicKey, REPO_ROOT),
            gateway: providerUrl('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY, ALIPAY_GATEWAY, dev),
          }
        : fallback,
    wxpay:
      wxpay && reachable
        ? {
            appId: wxpay.appId,
            mchId: wxpay.mchId,
            mchSerial: wxpay.mchSerial,
            privateKey: privateKeySetting('WXPAY_PRIVATE_KEY', wxpay.privateKey, REPO_ROOT),
            apiV3Key: apiV3KeySetting('WXPAY_API_V3_KEY', wxpay.apiV3Key),
            publicKey: publicKeySetting('WXPAY_PUBLIC_KEY', wxpay.publicKey, REPO_ROOT),
            publicKeyId: wxpay.publicKeyId,
            baseUrl: providerUrl('WXPAY_BASE_URL', env.WXPAY_BASE_URL, WXPAY_BASE_URL, dev),
          }
        : fallback,
  }
}

/** Dev mode only: the console's first administrator when `ADMIN_PASSWORD` is not set; it opens nothing real. */
export const DEV_FIRST_ADMIN = { username: 'admin', password: 'lanxu-admin-dev' }

function firstAdmin(env: Env): FirstAdminSettings {
  const dev = mode(env.APP_MODE) === 'dev'
  const username = (env.ADMIN_USERNAME ?? '').trim() || DEV_FIRST_ADMIN.username
  if (!/^[A-Za-z0-9_.-]{3,40}$/.test(username)) throw new Error('ADMIN_USERNAME must be 3 to 40 letters, digits, "_", "." or "-"')
  const password = env.ADMIN_PASSWORD || (dev ? DEV_FIRST_ADMIN.password : null)
  return { username: username.toLowerCase(), password, mustChange: !dev }
}

function wechat(env: Env): WechatSettings | null {
  const appId = env.WECHAT_APP_ID ?? ''
  const appSecret = env.WECHAT_APP_SECRET ?? ''
  return appId && appSecret ? { appId, appSecret } : null
}

function publicUrl(text: string | undefined): string | null {
  if (!text) return null
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(text)) throw new Error(`PUBLIC_URL must be an http or https address without query, not "${text}"`)
  return text.replace(/\/+$/, '')
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

type Env = Record<string, string | undefined>

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, not "${text}"`)
  return value
}

function mode(text: string | undefined): AppMode {
  if (text === undefined || text === '' || text === 'dev') return 'dev'
  if (text === 'production') return 'production'
  throw new Error(`APP_MODE must be dev or production, not "${text}"`)
}

function databaseUrl(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null
  // The address may hold a password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\/\S+$/.test(text.trim())) throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:5432/database')
  return text.trim()
}

const MIN_TICKET_KEY_LENGTH = 32

function pushTicketKeys(text: string | undefined, databaseUrl: string | null, mode: AppMode): Buffer[] {
  const given = (text ?? '').split(',').map((key) => key.trim()).filter((key) => key !== '')
  if (given.length === 0) {
    // Processes on one database each with a key of their own would refuse each other's tickets.
    if (databaseUrl && mode === 'production') throw new Error('PUSH_TICKET_KEYS must be set when DATABASE_URL is: the same keys for every process')
    return [randomBytes(32)]
  }
  if (given.length > 2) throw new Error('PUSH_TICKET_KEYS holds the current key and at most the previous one, comma-separated')
  if (given.some((key) => key.length < MIN_TICKET_KEY_LENGTH)) throw new Error(`each key of PUSH_TICKET_KEYS must be at least ${MIN_TICKET_KEY_LENGTH} characters`)
  return given.map((key) => Buffer.from(key))
}

function trustProxy(text: string | undefined): string[] {
  const given = (text ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')
  for (const entry of given) {
    const [address, bits, ...rest] = entry.split('/')
    const maxBits = isIP(address ?? '') === 6 ? 128 : 32
    if (!isIP(address ?? '') || rest.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges such as 127.0.0.1,10.0.0.0/8, not "${entry}"`)
    }
  }
  return given
}

function folder(text: string | undefined, fallback: string): string {
  return path.resolve(REPO_ROOT, text || fallback)
}

export function loadSettings(env: Env = process.env): Settings {
  const database = databaseUrl(env.DATABASE_URL)
  const smsUrl = env.SMS_GATEWAY_URL ?? ''
  const smsKey = env.SMS_GATEWAY_KEY ?? ''
  return {
    port: port(env.PORT),
    host: '127.0.0.1',
    dataDir: folder(env.DATA_DIR, 'data'),
    databaseUrl: database,
    mode: mode(env.APP_MODE),
    distDir: folder(env.DIST_DIR, 'dist'),
    smsGateway: smsUrl && smsKey ? { url: smsUrl, key: smsKey } : null,
    imageHost: (env.IMAGE_HOST ?? '').replace(/\/+$/, ''),
    objectStore: objectStore(env, (env.IMAGE_HOST ?? '').replace(/\/+$/, '')),
    wechat: wechat(env),
    publicUrl: publicUrl(env.PUBLIC_URL),
    welcomePoints: welcomePoints(env.WELCOME_POINTS),
    redeemLimits: {
      perUser: count('REDEEM_TRIES_PER_USER', env.REDEEM_TRIES_PER_USER, 10),
      perAddress: count('REDEEM_TRIES_PER_ADDRESS', env.REDEEM_TRIES_PER_ADDRESS, 30),
    },
    appUpdates: appUpdates(env.APP_UPDATES),
    payment: payment(env, publicUrl(env.PUBLIC_URL)),
    payOrderLimits: {
      perUser: count('PAY_ORDERS_PER_HOUR', env.PAY_ORDERS_PER_HOUR, 20),
      perAddress: count('PAY_ORDERS_PER_HOUR_PER_ADDRESS', env.PAY_ORDERS_PER_HOUR_PER_ADDRESS, 60),
    },
    entrustLimits: {
      perUser: count('ENTRUST_DAILY_PER_USER', env.ENTRUST_DAILY_PER_USER, 10),
      perAddress: count('ENTRUST_DAILY_PER_ADDRESS', env.ENTRUST_DAILY_PER_ADDRESS, 30),
    },
    limits: limits(env),
    uploadHost: (env.UPLOAD_HOST ?? '').replace(/\/+$/, ''),
    mail: {
      smtpUrl: env.SMTP_URL || null,
      from: env.MAIL_FROM || '岚序 <no-reply@lanxu.example>',
      perUserPerDay: count('MAIL_PER_USER_PER_DAY', env.MAIL_PER_USER_PER_DAY, 5),
      perAddressPerDay: count('MAIL_PER_ADDRESS_PER_DAY', env.MAIL_PER_ADDRESS_PER_DAY, 5),
      perNetworkPerDay: count('MAIL_PER_NETWORK_PER_DAY', env.MAIL_PER_NETWORK_PER_DAY, 30),
    },
    connections: {
      requestTimeoutMs: count('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 25_000),
      perAddress: count('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, 256),
    },
    pushTicketKeys: pushTicketKeys(env.PUSH_TICKET_KEYS, database, mode(env.APP_MODE)),
    nodeId: env.NODE_ID?.trim() || `${os.hostname()}-${process.pid}`,
    trustProxy: trustProxy(env.TRUST_PROXY),
    firstAdmin: firstAdmin(env),
  }
}

function limits(env: Env): Limits {
  const read = { ...DEFAULT_LIMITS }
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as Array<[keyof Limits, string]>) read[key] = count(name, env[name], DEFAULT_LIMITS[key])
  return read
}

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1 || value > 100_000) throw new Error(`${name} must be a whole number from 1 to 100000, not "${text}"`)
  return value
}

function fail(why: string): never {
  throw new Error(`APP_UPDATES: ${why}`)
}

const VERSION = /^\d+(\.\d+){0,3}$/
const SHA256 = /^[0-9a-f]{64}$/

function appUpdates(text: string | undefined): AppUpdates {
  if (text === undefined || text.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Error('APP_UPDATES must be JSON: {"android": {"appVersion", "appUrl", "packageVersion", "packageUrl", "packageSha256"}, "ios": {...}}')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return fail('expected an object keyed by platform')
  const updates: AppUpdates = {}
  for (const [platform, given] of Object.entries(parsed)) {
    if (platform !== 'android' && platform !== 'ios') fail(`unknown platform "${platform}" (android or ios)`)
    const entry = (given ?? {}) as Record<string, unknown>
    const textOf = (key: string) => (typeof entry[key] === 'string' && entry[key] !== '' ? (entry[key] as string) : undefined)
    const update: PlatformUpdate = {}
    const appVersion = textOf('appVersion')
    const appUrl = textOf('appUrl')
    if (appVersion || appUrl) {
      if (!appVersion || !VERSION.test(appVersion)) fail(`${platform}.appVersion must be a version such as "5.0"`)
      if (!appUrl || !appUrl.startsWith('https://')) fail(`${platform}.appUrl must be an https address`)
      Object.assign(update, { appVersion, appUrl })
    }
    const packageVersion = textOf('packageVersion')
    const packageUrl = textOf('packageUrl')
    const packageSha256 = textOf('packageSha256')?.toLowerCase()
    if (packageVersion || packageUrl || packageSha256) {
      if (!packageVersion || !VERSION.test(packageVersion)) fail(`${platform}.packageVersion must be a version such as "4.3"`)
      if (!packageUrl) fail(`${platform}.packageUrl is missing`)
      // A package is installed only against its hash: one without a hash is never offered.
      if (!packageSha256 || !SHA256.test(packageSha256)) fail(`${platform}.packageSha256 must be the package's SHA-256 in hex`)
      Object.assign(update, { packageVersion, packageUrl, packageSha256 })
    }
    updates[platform as 'android' | 'ios'] = update
  }
  return updates
}

function welcomePoints(text: string | undefined): number {
  if (text === undefined || text === '') return 20
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 100_000) throw new Error(`WELCOME_POINTS must be a whole number from 0 to 100000, not "${text}"`)
  return value
}

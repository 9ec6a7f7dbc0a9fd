import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type AppMode = 'dev' | 'production'

export interface SmsGatewaySettings {
  url: string
  key: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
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
  /** Points credited to every new user as a welcome gift (`WELCOME_POINTS`). */
  welcomePoints: number
}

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

function wechat(env: Env): WechatSettings | null {
  const appId = env.WECHAT_APP_ID ?? ''
  const appSecret = env.WECHAT_APP_SECRET ?? ''
  return appId && appSecret ? { appId, appSecret } : null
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

function folder(text: string | undefined, fallback: string): string {
  return path.resolve(REPO_ROOT, text || fallback)
}

export function loadSettings(env: Env = process.env): Settings {
  const smsUrl = env.SMS_GATEWAY_URL ?? ''
  const smsKey = env.SMS_GATEWAY_KEY ?? ''
  return {
    port: port(env.PORT),
    host: '127.0.0.1',
    dataDir: folder(env.DATA_DIR, 'data'),
    mode: mode(env.APP_MODE),
    distDir: folder(env.DIST_DIR, 'dist'),
    smsGateway: smsUrl && smsKey ? { url: smsUrl, key: smsKey } : null,
    imageHost: (env.IMAGE_HOST ?? '').replace(/\/+$/, ''),
    objectStore: objectStore(env, (env.IMAGE_HOST ?? '').replace(/\/+$/, '')),
    wechat: wechat(env),
    welcomePoints: welcomePoints(env.WELCOME_POINTS),
  }
}

function welcomePoints(text: string | undefined): number {
  if (text === undefined || text === '') return 20
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 100_000) throw new Error(`WELCOME_POINTS must be a whole number from 0 to 100000, not "${text}"`)
  return value
}

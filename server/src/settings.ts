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
  }
}

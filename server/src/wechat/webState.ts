import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long the way through WeChat's consent page may take. */
export const WEB_SIGNIN_LIFETIME_MS = 10 * 60 * 1000

interface StateBody {
  /** The app's screen to come back to. */
  p: string
  /** Also in a cookie of the browser that set out, so that nobody can hand a victim a sign-in of their own. */
  n: string
  /** Expiry, ms since the epoch. */
  e: number
}

const sign = (key: string, body: string) => createHmac('sha256', key).update(`lanxu-wx-web:${body}`).digest('base64url')

/** The `state` of WeChat's consent page and the browser's nonce: signed, so the server keeps nothing. */
export function issueWebState(key: string, returnPath: string, now: number): { state: string; nonce: string } {
  const nonce = randomBytes(16).toString('base64url')
  const body = Buffer.from(JSON.stringify({ p: returnPath, n: nonce, e: now + WEB_SIGNIN_LIFETIME_MS } satisfies StateBody)).toString('base64url')
  return { state: `${body}.${sign(key, body)}`, nonce }
}

/** The return path of a state this server signed, still fresh, for the browser holding its nonce; else null. */
export function readWebState(key: string, state: string, nonce: string, now: number): string | null {
  const [body = '', signature = ''] = state.split('.')
  const expected = Buffer.from(sign(key, body))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let parsed: Partial<StateBody>
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<StateBody>
  } catch {
    return null
  }
  if (typeof parsed.p !== 'string' || typeof parsed.e !== 'number' || parsed.e <= now || parsed.n !== nonce || nonce === '') return null
  return parsed.p
}

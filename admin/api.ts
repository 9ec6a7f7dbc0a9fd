import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { ADMIN_CODES, ADMIN_FORGERY_HEADER, SIGN_IN_FORGERY_TOKEN } from '@contract/admin'
import type { AdminApi, AdminRouteKey, AnswerOf, BodyOf, QueryOf } from '@contract/adminApi'
import type { Envelope } from '@contract/envelope'

const TIMEOUT_MS = 60_000

/** A request the back end refused; its message has been shown to the operator already. */
export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'ConsoleRefusal'
  }
}

/** Ends a flow that a refusal stopped (it was shown); anything else is a fault and goes on. */
export const refusedOnly = (error: unknown): void => {
  if (!(error instanceof ConsoleRefusal)) throw error
}

export const isChanged = (error: unknown) => error instanceof ConsoleRefusal && error.code === ADMIN_CODES.changed

/** What the page does when the back end says the session ended or the password must change first. */
export const sessionEvents = {
  signedOut: () => {},
  mustChangePassword: () => {},
}

let forgeryToken = ''
export function useForgeryToken(token: string): void {
  forgeryToken = token
}

type Input<K extends AdminRouteKey> = (BodyOf<AdminApi[K]> extends undefined ? { body?: undefined } : { body: BodyOf<AdminApi[K]> }) &
  (QueryOf<AdminApi[K]> extends undefined ? { query?: undefined } : { query: QueryOf<AdminApi[K]> })

function queryText(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  // Only what is absent is left out: an empty value can mean something ("no type").
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) params.set(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/**
 * Calls a console route by its key in the contract's map: the body and the answer are typed
 * from it. A refusal is shown to the operator (unless `quiet`) and rejects with ConsoleRefusal.
 */
export async function call<K extends AdminRouteKey>(key: K, ...[input, options]: Input<K> extends { body?: undefined; query?: undefined } ? [Input<K>?, { quiet?: boolean }?] : [Input<K>, { quiet?: boolean }?]): Promise<AnswerOf<AdminApi[K]>> {
  const [method, path] = key.split(' ') as [string, string]
  const { body, query } = (input ?? {}) as { body?: unknown; query?: Record<string, unknown> }
  const headers: Record<string, string> = { accept: 'application/json' }
  if (method !== 'GET') headers[ADMIN_FORGERY_HEADER] = key === 'POST /admin/api/session' ? SIGN_IN_FORGERY_TOKEN : forgeryToken
  if (body !== undefined) headers['content-type'] = 'application/json'
  let envelope: Envelope<AnswerOf<AdminApi[K]>>
  try {
    const response = await fetch(path + queryText(query), {
      method,
      headers,
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    envelope = (await response.json()) as Envelope<AnswerOf<AdminApi[K]>>
  } catch {
    envelope = { code: 503, data: null as never, error: '网络连接失败，请检查网络后重试' }
  }
  if (envelope.code === 0) return envelope.data
  const refusal = new ConsoleRefusal(envelope.error ?? '操作失败，请稍后再试', envelope.code)
  if (envelope.code === ADMIN_CODES.signedOut) sessionEvents.signedOut()
  else if (envelope.code === ADMIN_CODES.mustChangePassword) sessionEvents.mustChangePassword()
  if (!options?.quiet) ElMessage.error({ message: refusal.message, grouping: true })
  throw refusal
}

import type { AnswerOf, Api, BodyOf, PathOf, QueryOf } from '@contract/api'
import { SESSION_ENDED_CODE } from '@contract/envelope'
import { config } from '@/config'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { Refused } from './endings'
import { storedToken, storeSession } from './session'

interface Envelope {
  code?: unknown
  data?: unknown
  error?: unknown
}

export const SESSION_ENDED_TOAST = '登录已失效，请重新登录'

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299 && (response.body as Envelope | null)?.code === 0
}

function isSessionEnded(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299 && (response.body as Envelope | null)?.code === SESSION_ENDED_CODE
}

/** The error text of a refused answer; only a 2xx answer carries one. */
function errorText(response: HttpResponse): string | undefined {
  if (response.status < 200 || response.status > 299) return undefined
  const error = (response.body as Envelope | null)?.error
  return typeof error === 'string' ? error : undefined
}

type Entry<M extends string, P extends string> = Api[`${M} ${P}` & keyof Api]
type Answer<M extends string, P extends string> = AnswerOf<Entry<M, P>>
/** The body argument: optional where the route takes none or may go without. */
type BodyArgs<M extends string, P extends string> =
  undefined extends BodyOf<Entry<M, P>> ? [body?: BodyOf<Entry<M, P>>] : [body: BodyOf<Entry<M, P>>]

/**
 * The app's only road to the back end. Each operation resolves with the envelope's `data`; a
 * refusal shows the back end's error text in an alert and rejects with a `Refused` carrying that
 * text, or "" when there is none. The path names the route of `contract/api.ts`, which gives the body and
 * the answer their types; a GET path may carry its query string.
 */
export class HttpUtil {
  /**
   * Signs out on this device when a stored session has ended elsewhere. The app shell sets it (the
   * user store and the badges follow); without it only the stored session is cleared.
   */
  static signOutLocally: () => Promise<void> = () => storeSession('')

  static get<P extends PathOf<'GET'>>(path: P | `${P}?${string}`, options: QueryOf<Entry<'GET', P>> | Record<string, never> = {}): Promise<Answer<'GET', P>> {
    return HttpUtil.request('GET', path, undefined, options)
  }

  static post<P extends PathOf<'POST'>>(path: P, ...[body]: BodyArgs<'POST', P>): Promise<Answer<'POST', P>> {
    return HttpUtil.request('POST', path, body)
  }

  static put<P extends PathOf<'PUT'>>(path: P, ...[body]: BodyArgs<'PUT', P>): Promise<Answer<'PUT', P>> {
    return HttpUtil.request('PUT', path, body)
  }

  static delete<P extends PathOf<'DELETE'>>(path: P, ...[body]: BodyArgs<'DELETE', P>): Promise<Answer<'DELETE', P>> {
    return HttpUtil.request('DELETE', path, body)
  }

  /** A second refusal that comes while the sign-out is being written says nothing more. */
  private static signingOut = false

  private static async endSession(): Promise<void> {
    HttpUtil.signingOut = true
    try {
      await HttpUtil.signOutLocally()
    } finally {
      HttpUtil.signingOut = false
    }
    void DialogUtil.toastError(SESSION_ENDED_TOAST)
  }

  private static async request<T>(method: HttpMethod, path: string, body: unknown, options?: unknown): Promise<T> {
    // Read per request, so one made right after login or logout already names the new user.
    const token = storedToken()
    let response: HttpResponse
    try {
      response = await platform().http.request({
        method,
        url: config.baseUrl + path,
        headers: { Authorization: token },
        body,
        timeoutMs: config.networkTimeoutMs,
        ...(typeof options === 'object' && options !== null ? { options: { ...options } } : {}),
      })
    } catch (unanswered) {
      throw new Refused('', { cause: unanswered }) // no answer: nothing to tell the user
    }
    if (isSuccess(response)) return ((response.body as Envelope).data ?? null) as T
    const error = errorText(response)
    if (token !== '' && isSessionEnded(response)) {
      // The user did nothing wrong: no alert. Several requests may be refused together; only
      // the first still finds its token stored, and only it signs out.
      if (storedToken() === token && !HttpUtil.signingOut) await HttpUtil.endSession()
      throw new Refused(error)
    }
    // The alert stays up while the rejection travels on; the caller may add its own message.
    if (error) void DialogUtil.dialogAlert(error)
    throw new Refused(error)
  }
}

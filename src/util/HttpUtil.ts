import { SESSION_ENDED_CODE } from '@contract/envelope'
import { config } from '@/config'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { StorageUtil } from './StorageUtil'
import { UserUtil } from './UserUtil'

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

/**
 * The app's only road to the back end. Each operation resolves with the envelope's `data`; a
 * refusal shows the back end's error text in an alert and rejects with that text, or with nothing
 * when there is none. `T` is the caller's word for the shape of `data`, as the contract types give it.
 */
export class HttpUtil {
  /**
   * Signs out on this device when a stored session has ended elsewhere. The app shell sets it (the
   * user store and the badges follow); without it only the stored session is cleared.
   */
  static signOutLocally: () => Promise<void> = () => StorageUtil.setValue({ [UserUtil.userStorageKey]: '', [UserUtil.tokenStorageKey]: '' })

  static get<T = unknown>(path: string, options: Record<string, unknown> = {}): Promise<T> {
    return HttpUtil.request<T>('GET', path, undefined, options)
  }

  static post<T = unknown>(path: string, body?: object): Promise<T> {
    return HttpUtil.request<T>('POST', path, body)
  }

  static put<T = unknown>(path: string, body?: object): Promise<T> {
    return HttpUtil.request<T>('PUT', path, body)
  }

  static delete<T = unknown>(path: string, body?: object): Promise<T> {
    return HttpUtil.request<T>('DELETE', path, body)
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

  private static async request<T>(
    method: HttpMethod,
    path: string,
    body: object | undefined,
    options?: Record<string, unknown>,
  ): Promise<T> {
    // Read per request, so one made right after login or logout already names the new user.
    const token = UserUtil.token()
    let response: HttpResponse
    try {
      response = await platform().http.request({
        method,
        url: config.baseUrl + path,
        headers: { Authorization: token },
        body,
        timeoutMs: config.networkTimeoutMs,
        ...(options ? { options } : {}),
      })
    } catch {
      throw undefined // no answer: nothing to tell the user
    }
    if (isSuccess(response)) return ((response.body as Envelope).data ?? null) as T
    const error = errorText(response)
    if (token !== '' && isSessionEnded(response)) {
      // The user did nothing wrong: no alert. Several requests may be refused together; only
      // the first still finds its token stored, and only it signs out.
      if (UserUtil.token() === token && !HttpUtil.signingOut) await HttpUtil.endSession()
      throw error
    }
    // The alert stays up while the rejection travels on; the caller may add its own message.
    if (error) void DialogUtil.dialogAlert(error)
    throw error
  }
}

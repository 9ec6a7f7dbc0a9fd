import { config } from '@/config'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { UserUtil } from './UserUtil'

interface Envelope {
  code?: unknown
  data?: unknown
  error?: unknown
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299 && (response.body as Envelope | null)?.code === 0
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

  private static async request<T>(
    method: HttpMethod,
    path: string,
    body: object | undefined,
    options?: Record<string, unknown>,
  ): Promise<T> {
    let response: HttpResponse
    try {
      response = await platform().http.request({
        method,
        url: config.baseUrl + path,
        // Read per request, so one made right after login or logout already names the new user.
        headers: { Authorization: UserUtil.token() },
        body,
        timeoutMs: config.networkTimeoutMs,
        ...(options ? { options } : {}),
      })
    } catch {
      throw undefined // no answer: nothing to tell the user
    }
    if (isSuccess(response)) return ((response.body as Envelope).data ?? null) as T
    const error = errorText(response)
    // The alert stays up while the rejection travels on; the caller may add its own message.
    if (error) void DialogUtil.dialogAlert(error)
    throw error
  }
}

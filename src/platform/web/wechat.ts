import type { DevWechatAuthorizeAnswer, DevWechatAuthorizeRequest, DevWechatBoundAnswer } from '@contract/wechat'
import { config } from '@/config'
import type { HttpTransport, WechatService } from '../types'

/**
 * A browser cannot reach the WeChat app. With the stand-in setting, a consent sheet offers a test
 * identity and the back end's dev-mode WeChat stand-in gives the code; a back end in production
 * mode has no stand-in and refuses, which is reported as an error.
 */
/** Whether the stand-in has an account of this browser bound to a user; no answer counts as none. */
async function browserHasBound(http: HttpTransport): Promise<boolean> {
  try {
    const response = await http.request({ method: 'GET', url: `${config.baseUrl}/dev/wechat/bound`, headers: {}, timeoutMs: config.networkTimeoutMs })
    const envelope = response.body as { code?: unknown; data?: Partial<DevWechatBoundAnswer> } | null
    return envelope?.code === 0 && envelope.data?.bound === true
  } catch {
    return false
  }
}

export function createWebWechat(http: HttpTransport): WechatService {
  return {
    startWebSignIn(returnPath) {
      window.location.assign(`${config.baseUrl}/wx/server/login/auth?currentPath=${encodeURIComponent(returnPath)}`)
    },
    async authorize() {
      if (config.wechatSignIn === 'off') throw new Error('微信登录未配置')
      const [{ askConsent }, hasBound] = await Promise.all([import('./wechatConsent'), browserHasBound(http)])
      const identity = await askConsent(hasBound)
      const body: DevWechatAuthorizeRequest = { identity }
      const response = await http.request({
        method: 'POST',
        url: `${config.baseUrl}/dev/wechat/authorize`,
        headers: {},
        body,
        timeoutMs: config.networkTimeoutMs,
      })
      const envelope = response.body as { code?: unknown; data?: Partial<DevWechatAuthorizeAnswer> } | null
      const code = envelope?.code === 0 ? envelope.data?.code : undefined
      if (typeof code !== 'string' || code === '') {
        console.error('WeChat sign-in is not available: the back end has no WeChat stand-in', response.status)
        throw new Error('微信登录不可用')
      }
      return code
    },
  }
}

import type { FastifyBaseLogger } from 'fastify'
import { Refusal } from '../refusal.ts'
import type { WechatSettings } from '../settings.ts'
import { CODE_REFUSED, type WechatOAuth } from './oauth.ts'

const API = 'https://api.weixin.qq.com/sns'
const API_TIMEOUT_MS = 10_000

interface ApiAnswer {
  errcode?: number
  access_token?: string
  openid?: string
  unionid?: string
  nickname?: string
  headimgurl?: string
}

/**
 * Production: WeChat's OAuth API. Without an app id and secret, sign-in is refused. The secret,
 * codes and access tokens are never logged.
 */
export function createWechatApi(settings: WechatSettings | null, log: FastifyBaseLogger): WechatOAuth {
  const call = async (query: URLSearchParams, what: string): Promise<ApiAnswer> => {
    try {
      const answer = await fetch(`${API}/${what}?${query.toString()}`, { signal: AbortSignal.timeout(API_TIMEOUT_MS) })
      const body = (await answer.json()) as ApiAnswer
      if (!answer.ok || body.errcode) throw new Error(`WeChat ${what} answered HTTP ${answer.status}, errcode ${body.errcode ?? '-'}`)
      return body
    } catch (error) {
      log.error({ reason: (error as Error).message }, 'WeChat sign-in failed')
      throw new Refusal(CODE_REFUSED)
    }
  }

  return {
    async exchangeCode(code) {
      if (!settings) {
        log.error('WeChat sign-in is not configured (WECHAT_APP_ID, WECHAT_APP_SECRET)')
        throw new Refusal('微信登录暂未开通，请使用手机号登录')
      }
      const token = await call(
        new URLSearchParams({ appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' }),
        'oauth2/access_token',
      )
      const info = await call(new URLSearchParams({ access_token: token.access_token ?? '', openid: token.openid ?? '' }), 'userinfo')
      return {
        unionid: info.unionid ?? token.unionid ?? '',
        openid: info.openid ?? token.openid ?? '',
        nickname: info.nickname ?? '',
        headimgurl: info.headimgurl ?? '',
      }
    },
  }
}

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DevWechatIdentity } from '../../../contract/wechat.ts'
import { Refusal } from '../refusal.ts'
import type { WechatSettings } from '../settings.ts'
import type { NoteKinds } from './notes.ts'

/** What WeChat tells about the person behind an authorization code, in its own field names. */
export interface WechatUserInfo {
  unionid: string
  openid: string
  nickname: string
  headimgurl: string
}

/** WeChat's OAuth as the back end uses it. Codes are WeChat's: one use, a few minutes. */
export interface WechatOAuth {
  exchangeCode(code: string): Promise<WechatUserInfo>
}

/** Where the code was given: the app's sign-in and the web page's each see their own openid. */
export type WechatChannel = 'app' | 'web'

/** Dev mode: WeChat itself, with test accounts instead of people. */
export interface DevWechat extends WechatOAuth {
  /**
   * The consent page: a code for a test account. `browser` names the browser asking, so that
   * it keeps its account: 'fresh' makes a new one; 'bound' gives the browser's last account once
   * a user has bound it, else the demo account.
   */
  authorize(identity: DevWechatIdentity, channel: WechatChannel, browser: string): Promise<string>
  /** Whether the browser's last account is bound to a user, so that 'bound' signs in as it. */
  hasBound(browser: string): Promise<boolean>
}

export interface DevAccount {
  unionid: string
  appOpenid: string
  webOpenid: string
  nickname: string
  headimgurl: string
}

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** As long as the browser's cookie lasts. */
const BROWSER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
const REFUSED_CODE = '微信授权已失效，请重新登录'

const digest = (text: string) => createHash('sha256').update(text).digest('base64url')

/**
 * Codes and each browser's last account are notes in the store: a code given through one
 * process is exchanged through another, and a browser keeps its account whichever it reaches.
 */
export function createDevWechat(options: {
  notes: NoteKinds
  demoAccount: DevAccount
  isBound: (unionid: string) => Promise<boolean>
  /** A face for each new account. */
  faceOf: (n: number) => string
}): DevWechat {
  const codes = options.notes<WechatUserInfo>('wechat code', CODE_LIFETIME_MS)
  // A browser's account is made again from its seed whenever it is needed.
  const lastSeed = options.notes<string>('wechat browser', BROWSER_LIFETIME_MS)

  const accountOf = (seed: string): DevAccount => {
    const n = parseInt(digest(seed).replace(/[^0-9]/g, '').slice(0, 4) || '0', 10)
    return {
      unionid: `dev-u-${digest(`union:${seed}`).slice(0, 24)}`,
      appOpenid: `dev-o-${digest(`app:${seed}`).slice(0, 24)}`,
      webOpenid: `dev-w-${digest(`web:${seed}`).slice(0, 24)}`,
      nickname: `微信用户${String(n).padStart(4, '0')}`,
      headimgurl: options.faceOf(n),
    }
  }

  const lastAccount = async (browser: string): Promise<DevAccount | null> => {
    const seed = await lastSeed.get(browser)
    return seed === null ? null : accountOf(seed)
  }

  const boundAccount = async (browser: string): Promise<DevAccount | null> => {
    const last = await lastAccount(browser)
    return last && (await options.isBound(last.unionid)) ? last : null
  }

  const freshAccount = async (browser: string): Promise<DevAccount> => {
    const seed = randomBytes(16).toString('hex')
    await lastSeed.put(browser, seed)
    return accountOf(seed)
  }

  const accountFor = async (identity: DevWechatIdentity, channel: WechatChannel, browser: string): Promise<DevAccount> => {
    if (identity === 'bound') return (await boundAccount(browser)) ?? options.demoAccount
    // The web page's road signs in as the browser's account while it has one.
    return (channel === 'web' ? await lastAccount(browser) : null) ?? freshAccount(browser)
  }

  return {
    async authorize(identity, channel, browser) {
      const account = await accountFor(identity, channel, browser)
      const code = randomBytes(24).toString('base64url')
      await codes.put(code, {
        unionid: account.unionid,
        openid: channel === 'app' ? account.appOpenid : account.webOpenid,
        nickname: account.nickname,
        headimgurl: account.headimgurl,
      })
      return code
    },
    hasBound: async (browser) => (await boundAccount(browser)) !== null,
    async exchangeCode(code) {
      const info = await codes.take(code)
      if (!info) throw new Refusal(REFUSED_CODE)
      return info
    },
  }
}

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
      throw new Refusal(REFUSED_CODE)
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

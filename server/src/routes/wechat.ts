import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { BindWxAnswer, BindWxRequest } from '../../../contract/points.ts'
import type {
  DevWechatAuthorizeAnswer,
  DevWechatBoundAnswer,
  DevWechatAuthorizeRequest,
  DevWechatIdentity,
  OpenidLoginAnswer,
  OpenidLoginRequest,
  WxLoginAnswer,
  WxLoginRequest,
} from '../../../contract/wechat.ts'
import { ok } from '../http/envelope.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import type { DevWechat, WechatOAuth } from '../standins/wechat.ts'
import { eq } from '../store/filter.ts'
import { bindVerifiedAccount } from '../wechat/binding.ts'
import type { Grants } from '../wechat/grants.ts'
import { appReturnPath, withOpenid } from '../wechat/returnPath.ts'
import { issueWebState, readWebState } from '../wechat/webState.ts'
import { APP_PREFIX } from '../http/webapp.ts'
import { signedIn } from './user.ts'

export const OPENID_AUTH_PATH = '/wx/server/login/auth'
export const WEB_CALLBACK_PATH = '/wx/server/login/callback'
const WECHAT_CONSENT_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'
const WEB_NONCE_COOKIE = 'lanxu_wx_nonce'
const LOGIN_SCREEN_PATH = `${APP_PREFIX}pages/login/login`

export interface WechatDeps {
  wechat: WechatOAuth
  grants: Grants
  /** Present in dev mode only. */
  devWechat: DevWechat | null
}

const SECRET = { type: 'string', minLength: 1, maxLength: 200 } as const
const ID = { type: 'string', maxLength: 24 } as const
const IDENTITY = { enum: ['fresh', 'bound'] } as const

const body = (properties: Record<string, unknown>) =>
  ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties }) as const

/** The stand-in keeps one test account per browser, named by this cookie. */
const BROWSER_COOKIE = 'lanxu_dev_wechat'
const BROWSER_PATTERN = /^[A-Za-z0-9_-]{22}$/

function cookieValue(request: FastifyRequest, name: string): string {
  const cookies = (request.headers.cookie ?? '').split(';').map((part) => part.trim().split('='))
  return cookies.find(([key]) => key === name)?.[1] ?? ''
}

function browserOf(request: FastifyRequest, reply: FastifyReply): string {
  const value = cookieValue(request, BROWSER_COOKIE)
  const known = BROWSER_PATTERN.test(value) ? value : ''
  if (known) return known
  const fresh = randomBytes(16).toString('base64url')
  reply.header('set-cookie', `${BROWSER_COOKIE}=${fresh}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`)
  return fresh
}

export function registerWechat(app: FastifyInstance, services: Services, deps: WechatDeps): void {
  const { store, sessions } = services
  const { wechat, grants, devWechat } = deps
  const boundTo = (field: 'wxUnionId' | 'openid', value: string) => (value ? store.findOne('User', eq(field, value)) : null)

  app.post<{ Body: WxLoginRequest }>('/user/wxlogin', { schema: { body: body({ code: SECRET }) } }, async (request) => {
    const info = await wechat.exchangeCode(request.body.code)
    if (!info.unionid) throw new Refusal('未能取得微信账号信息，请使用手机号登录')
    const user = boundTo('wxUnionId', info.unionid)
    const answer: WxLoginAnswer = user
      ? { user: signedIn(sessions, user) }
      : {
          profile: { uid: info.unionid, name: info.nickname, face: info.headimgurl },
          ticket: grants.issue('wx-bind', { unionid: info.unionid, openid: info.openid, nickname: info.nickname, face: info.headimgurl }),
        }
    return ok(answer)
  })

  // The points screen binds with an authorization code, as sign-in does: the account is the one WeChat names.
  app.post<{ Body: BindWxRequest }>('/user/bindwx', { schema: { body: body({ user: ID, code: SECRET }) } }, async (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    if (request.body.user !== me._id) throw new Refusal('只能为自己的账号绑定微信')
    const info = await wechat.exchangeCode(request.body.code)
    const error = info.unionid ? bindVerifiedAccount(store, me._id, info.unionid) : '未能取得微信账号信息，请稍后再试'
    const answer: BindWxAnswer = error ? { error } : {}
    return ok(answer)
  })

  app.post<{ Body: OpenidLoginRequest }>('/user/openidlogin', { schema: { body: body({ openid: SECRET }) } }, (request) => {
    const identity = grants.take('openid-proof', request.body.openid)
    if (!identity) throw new Refusal('微信授权已失效，请重新打开登录页')
    const user = boundTo('openid', identity.openid)
    const answer: OpenidLoginAnswer = user ? { user: signedIn(sessions, user) } : { ticket: grants.issue('openid-bind', identity) }
    return ok(answer)
  })

  app.get<{ Querystring: { currentPath: string; identity?: DevWechatIdentity } }>(
    OPENID_AUTH_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['currentPath'],
          additionalProperties: false,
          properties: { currentPath: { type: 'string', maxLength: 500 }, identity: IDENTITY },
        },
      },
    },
    async (request, reply) => {
      const returnPath = appReturnPath(request.query.currentPath)
      if (!returnPath) throw new Refusal('只能返回本应用 /h5/ 下的页面')
      if (devWechat) {
        const code = devWechat.authorize(request.query.identity ?? 'fresh', 'web', browserOf(request, reply))
        return reply.redirect(await proofRedirect(returnPath, code))
      }
      // WeChat's consent page, which comes back to the callback below with a code.
      const { wechat: keys, publicUrl } = services.settings
      if (!keys || !publicUrl) throw new Refusal('网页微信登录暂未开通，请使用手机号登录')
      const { state, nonce } = issueWebState(keys.appSecret, returnPath, services.now())
      const secure = publicUrl.startsWith('https:') ? '; Secure' : ''
      reply.header('set-cookie', `${WEB_NONCE_COOKIE}=${nonce}; Path=${WEB_CALLBACK_PATH}; HttpOnly${secure}; SameSite=Lax; Max-Age=600`)
      const consent = new URL(WECHAT_CONSENT_URL)
      consent.search = new URLSearchParams({
        appid: keys.appId,
        redirect_uri: `${publicUrl}${WEB_CALLBACK_PATH}`,
        response_type: 'code',
        scope: 'snsapi_userinfo',
        state,
      }).toString()
      return reply.redirect(`${consent.href}#wechat_redirect`)
    },
  )

  /** The code WeChat gave, exchanged for the identity, comes back to the app as a one-time proof. */
  const proofRedirect = async (returnPath: string, code: string): Promise<string> => {
    const info = await wechat.exchangeCode(code)
    const proof = grants.issue('openid-proof', { unionid: info.unionid, openid: info.openid })
    return withOpenid(returnPath, proof)
  }

  app.get<{ Querystring: { code?: string; state?: string } }>(
    WEB_CALLBACK_PATH,
    {
      schema: {
        querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 200 }, state: { type: 'string', maxLength: 2000 } } },
      },
    },
    async (request, reply) => {
      const keys = services.settings.wechat
      const nonce = cookieValue(request, WEB_NONCE_COOKIE)
      const returnPath = keys ? readWebState(keys.appSecret, request.query.state ?? '', nonce, services.now()) : null
      reply.header('set-cookie', `${WEB_NONCE_COOKIE}=; Path=${WEB_CALLBACK_PATH}; HttpOnly; SameSite=Lax; Max-Age=0`)
      // Declined, stale or not this browser's: back to the login screen, which offers the phone.
      if (!returnPath || !request.query.code) return reply.redirect(LOGIN_SCREEN_PATH)
      try {
        return reply.redirect(await proofRedirect(returnPath, request.query.code))
      } catch {
        return reply.redirect(LOGIN_SCREEN_PATH)
      }
    },
  )

  if (devWechat) {
    app.post<{ Body: DevWechatAuthorizeRequest }>('/dev/wechat/authorize', { schema: { body: body({ identity: IDENTITY }) } }, (request, reply) => {
      const answer: DevWechatAuthorizeAnswer = { code: devWechat.authorize(request.body.identity, 'app', browserOf(request, reply)) }
      return ok(answer)
    })
    // The consent sheet offers the bound account only to a browser that has bound one.
    app.get('/dev/wechat/bound', (request, reply) => ok<DevWechatBoundAnswer>({ bound: devWechat.hasBound(browserOf(request, reply)) }))
  }
}

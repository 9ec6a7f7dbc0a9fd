import type { FastifyInstance } from 'fastify'
import { signedIn } from '../../auth/signedIn.ts'
import { rawRoute, route } from '../../http/route.ts'
import { Refusal } from '../../refusal.ts'
import { eq } from '../../store/filter.ts'
import { browserOf, cookieValue } from '../../wechat/browser.ts'
import { appReturnPath, withOpenid } from '../../wechat/returnPath.ts'
import type { WechatSignIn } from '../../wechat/signIn.ts'
import { issueWebState, readWebState } from '../../wechat/webState.ts'
import { APP_PREFIX } from '../../http/webapp.ts'

export const OPENID_AUTH_PATH = '/wx/server/login/auth'
export const WEB_CALLBACK_PATH = '/wx/server/login/callback'
const WECHAT_CONSENT_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'
const WEB_NONCE_COOKIE = 'lanxu_wx_nonce'
const LOGIN_SCREEN_PATH = `${APP_PREFIX}pages/login/login`

/** Signing in with WeChat: in the app with a code, on the web through WeChat's consent page and back. */
export async function wechatRoutes(app: FastifyInstance, { wechat, grants, devWechat }: WechatSignIn): Promise<void> {
  const { services } = app
  const { store, sessions } = services
  const boundTo = async (field: 'wxUnionId' | 'openid', value: string) => (value ? store.findOne('User', eq(field, value)) : null)

  route(app, 'POST /user/wxlogin', async (request) => {
    const info = await wechat.exchangeCode(request.body.code)
    if (!info.unionid) throw new Refusal('未能取得微信账号信息，请使用手机号登录')
    const user = await boundTo('wxUnionId', info.unionid)
    return user
      ? { user: await signedIn(sessions, user) }
      : {
          profile: { uid: info.unionid, name: info.nickname, face: info.headimgurl },
          ticket: await grants.issue('wx-bind', { unionid: info.unionid, openid: info.openid, nickname: info.nickname, face: info.headimgurl }),
        }
  })

  route(app, 'POST /user/openidlogin', async (request) => {
    const identity = await grants.take('openid-proof', request.body.openid)
    if (!identity) throw new Refusal('微信授权已失效，请重新打开登录页')
    const user = await boundTo('openid', identity.openid)
    return user ? { user: await signedIn(sessions, user) } : { ticket: await grants.issue('openid-bind', identity) }
  })

  rawRoute(app, `GET ${OPENID_AUTH_PATH}`, async (request, reply) => {
    const returnPath = appReturnPath(request.query.currentPath)
    if (!returnPath) throw new Refusal('只能返回本应用 /h5/ 下的页面')
    if (devWechat) {
      const code = await devWechat.authorize(request.query.identity ?? 'fresh', 'web', browserOf(request, reply))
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
  })


  /** The code WeChat gave, exchanged for the identity, comes back to the app as a one-time proof. */
  const proofRedirect = async (returnPath: string, code: string): Promise<string> => {
    const info = await wechat.exchangeCode(code)
    const proof = await grants.issue('openid-proof', { unionid: info.unionid, openid: info.openid })
    return withOpenid(returnPath, proof)
  }

  rawRoute(app, `GET ${WEB_CALLBACK_PATH}`, async (request, reply) => {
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
  })
}

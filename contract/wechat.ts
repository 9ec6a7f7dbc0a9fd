import type { SignedInUser } from './records'
import type { LoginRequest, ThirdLoginInfo } from './user'

/**
 * WeChat sign-in. The app never states a WeChat identity itself: it hands the back end an
 * authorization code (or the openid proof of the web redirect), the back end verifies it and
 * answers either the bound user or a short-lived ticket that only the following "/user/login" may use.
 */

/** Which test identity the dev-mode WeChat stand-in signs in with: a new one, or one already bound to a user. */
export type DevWechatIdentity = 'fresh' | 'bound'

/** POST "/dev/wechat/authorize", dev mode only: the stand-in of WeChat's consent page. */
export interface DevWechatAuthorizeRequest {
  identity: DevWechatIdentity
}

export interface DevWechatAuthorizeAnswer {
  /** One-time authorization code, as WeChat's OAuth gives it. */
  code: string
}

/** GET "/dev/wechat/bound", dev mode only: whether this browser's test account is bound to a user. */
export interface DevWechatBoundAnswer {
  bound: boolean
}

/** POST "/user/wxlogin". */
export interface WxLoginRequest {
  code: string
}

/** The WeChat profile the back end read with the code. */
export interface WechatProfile {
  /** The union id. */
  uid: string
  name: string
  face: string
}

/** Either the bound user with its session token, or the profile with a ticket for the binding form. */
export type WxLoginAnswer = { user: SignedInUser } | { profile: WechatProfile; ticket: string }

/** POST "/user/openidlogin": `openid` is the page-query value the back end's WeChat redirect handed the login screen. */
export interface OpenidLoginRequest {
  openid: string
}

export type OpenidLoginAnswer = { user: SignedInUser } | { ticket: string }

/** The binding form's WeChat details: the back end binds only the identity its `ticket` names. */
export interface WxThirdLoginInfo extends ThirdLoginInfo {
  ticket: string
}

/** POST "/user/login" from the binding form. */
export interface BindingLoginRequest extends LoginRequest {
  thirdLoginInfo: WxThirdLoginInfo | null
  openid: string
  /** The ticket of "/user/openidlogin", sent only when the screen was opened with an unbound `openid`. */
  openidTicket?: string
}

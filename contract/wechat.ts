import { Type, type Static } from 'typebox'
import { SignedInUser } from './records.ts'
import type { LoginRequest, ThirdLoginInfo } from './user.ts'

/**
 * WeChat sign-in. The app never states a WeChat identity itself: it hands the back end an
 * authorization code (or the openid proof of the web redirect), the back end verifies it and
 * answers either the bound user or a short-lived ticket that only the following "/user/login" may use.
 */

const SECRET = Type.String({ minLength: 1, maxLength: 200 })

/** Which test identity the dev-mode WeChat stand-in signs in with: a new one, or one already bound to a user. */
export const DevWechatIdentity = Type.Enum(['fresh', 'bound'])
export type DevWechatIdentity = Static<typeof DevWechatIdentity>

/** POST "/dev/wechat/authorize", dev mode only: the stand-in of WeChat's consent page. */
export const DevWechatAuthorizeRequest = Type.Object({ identity: DevWechatIdentity }, { additionalProperties: false })
export type DevWechatAuthorizeRequest = Static<typeof DevWechatAuthorizeRequest>

export const DevWechatAuthorizeAnswer = Type.Object({
  /** One-time authorization code, as WeChat's OAuth gives it. */
  code: Type.String(),
})
export type DevWechatAuthorizeAnswer = Static<typeof DevWechatAuthorizeAnswer>

/** GET "/dev/wechat/bound", dev mode only: whether this browser's test account is bound to a user. */
export interface DevWechatBoundAnswer {
  bound: boolean
}

/** POST "/user/wxlogin". */
export const WxLoginRequest = Type.Object({ code: SECRET }, { additionalProperties: false })
export type WxLoginRequest = Static<typeof WxLoginRequest>

/** The WeChat profile the back end read with the code. */
export const WechatProfile = Type.Object({
  /** The union id. */
  uid: Type.String(),
  name: Type.String(),
  face: Type.String(),
})
export type WechatProfile = Static<typeof WechatProfile>

/** Either the bound user with its session token, or the profile with a ticket for the binding form. */
export const WxLoginAnswer = Type.Union([Type.Object({ user: SignedInUser }), Type.Object({ profile: WechatProfile, ticket: Type.String() })])
export type WxLoginAnswer = Static<typeof WxLoginAnswer>

/** POST "/user/openidlogin": `openid` is the page-query value the back end's WeChat redirect handed the login screen. */
export const OpenidLoginRequest = Type.Object({ openid: SECRET }, { additionalProperties: false })
export type OpenidLoginRequest = Static<typeof OpenidLoginRequest>

export const OpenidLoginAnswer = Type.Union([Type.Object({ user: SignedInUser }), Type.Object({ ticket: Type.String() })])
export type OpenidLoginAnswer = Static<typeof OpenidLoginAnswer>

/** GET "/wx/server/login/auth": the web edition's WeChat redirect, back to `currentPath` with an `openid` proof. */
export const OpenidAuthQuery = Type.Object(
  { currentPath: Type.String({ maxLength: 500 }), identity: Type.Optional(DevWechatIdentity) },
  { additionalProperties: false },
)
export type OpenidAuthQuery = Static<typeof OpenidAuthQuery>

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

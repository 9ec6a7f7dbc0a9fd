import { Type, type Static } from 'typebox'
import type { BaseRecord } from './records.ts'

/** Model "Coupon": one points entry. Points and coupons (券) are one thing. */
export interface CouponRecord extends BaseRecord {
  user: string
  /** What the entry is for: a task's title, "分享好友赢券-" and the share's time in ms, "下载合同", ... */
  name: string
  desp: string
  /** Positive when earned, negative when spent. */
  amount: number
}

/** `data` of GET "/coupon": the signed-in user's balance. */
export const CouponBalanceAnswer = Type.Object({ amount: Type.Number() })
export type CouponBalanceAnswer = Static<typeof CouponBalanceAnswer>

/** POST "/coupon/create": the app names the entry; the back end decides whether it is due and how much it is worth. */
export interface CouponCreateRequest {
  name: string
  desp: string
  amount: number
  /**
   * "下载合同" only: the template to unlock. `amount` must be minus its `needCoupon`; the entry and
   * the unlock record are written together or not at all.
   */
  agreementId?: string
}

/** A claim the back end declines arrives inside a successful envelope, with the text to show. */
export const CouponRefused = Type.Object({ error: Type.Literal(true), msg: Type.String() })
export type CouponRefused = Static<typeof CouponRefused>

export const CouponCreated = Type.Object({
  /** The points actually credited (or spent, negative): the back end's figure, not the request's. */
  amount: Type.Number(),
  /** The balance after the entry. */
  balance: Type.Number(),
})
export type CouponCreated = Static<typeof CouponCreated>

export const CouponCreateAnswer = Type.Union([CouponRefused, CouponCreated])
export type CouponCreateAnswer = Static<typeof CouponCreateAnswer>

/** POST "/duihuan/duihuan": a redeem code, as typed (case does not matter). */
export interface RedeemRequest {
  code: string
}

/** `data` once the code's points are credited. */
export const RedeemAnswer = Type.Object({ amount: Type.Number(), balance: Type.Number() })
export type RedeemAnswer = Static<typeof RedeemAnswer>

/**
 * POST "/user/bindwx": binds a WeChat account to the signed-in user; `user` must be that user's
 * id. The account is the one behind `code` (an authorization code, as the app's WeChat sign-in
 * gets it) or behind `openid` (the one-time proof that WeChat's consent page on the web brings
 * back, as "/user/openidlogin" takes it).
 */
export type BindWxRequest = { user: string; code: string } | { user: string; openid: string }

/** `error`, when present, is the text of a refusal; otherwise the account is bound. */
export const BindWxAnswer = Type.Object({ error: Type.Optional(Type.String()) })
export type BindWxAnswer = Static<typeof BindWxAnswer>

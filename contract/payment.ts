import type { BaseRecord, UserRecord } from './records'

/**
 * Membership orders and paying for them. An order kind ("vip", "entrust") names three endpoints
 * under its own path: "/{kind}/fetchdata", "/{kind}/pay" and "/{kind}/checkVipPayResult".
 * A payment counts only once the provider's signed notification has reached the back end;
 * the app's report of success proves nothing.
 */

export const ORDER_KINDS = ['vip', 'entrust'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]

/** The channel as the back end names it. */
export type PayChannel = 'alipay' | 'wx'

/** POST "/vip/create": one of the Setting record's options for the user's role. Answers the new order's id. */
export interface VipCreateRequest {
  monthNum: number
  money: number
}

/** POST "/{kind}/fetchdata": answers the amount to pay in yuan, a number. */
export interface OrderRequest {
  orderModelId: string
}

/** POST "/{kind}/pay". */
export interface PayRequest {
  orderModelId: string
  channel: PayChannel
}

export type PayOrderStatus = 'waiting' | 'paid' | 'refunding' | 'refunded'

/** One payment of an order through one channel; each tap on pay opens a new one. */
export interface PayOrderRecord extends BaseRecord {
  kind: OrderKind
  /** The paid order's id (a membership order, a commission). */
  order: string
  user: string
  channel: PayChannel
  /** Yuan. */
  amount: number
  /**
   * "paid" only once the provider's notification (or its answer to a query) has been checked;
   * "refunding" and then "refunded" for money that goes back: an order that could no longer take
   * it, or an operator's refund.
   */
  status: PayOrderStatus
  paidAt?: string
  refundedAt?: string
}

export interface PayAnswer {
  /** Alipay: the signed order string. WeChat Pay: the app's payment parameters as JSON text. */
  sign: string
  orderModel: PayOrderRecord
}

/**
 * What the WeChat Pay SDK takes, signed by the back end (SHA256withRSA over appid, timestamp,
 * noncestr and prepayid, each followed by a line break; base64); `sign` of the pay answer holds it as JSON.
 */
export interface WxpayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * POST "/{kind}/checkVipPayResult": `orderModelId` is the payment order's `_id`. Answers true once
 * paid and used; false while not (yet), and for money that goes back.
 */
export type CheckPayRequest = PayRequest

/** GET "/vip/checkIsVip": the session's own record, whether the membership runs, and until when. */
export interface CheckIsVipAnswer {
  user: UserRecord
  isVip: boolean
  vip: { endDate: string } | null
}

/** The provider of the app's payment call, as the SDKs name them. */
export type PaymentProvider = 'alipay' | 'wxpay'

/** POST "/dev/payment/cashier", dev mode only: the sandbox checks the order and opens its cashier page. */
export type DevCashierRequest = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxpayParams }

export interface DevCashierAnswer {
  /** The cashier page, under the back end's origin. */
  url: string
}

/** What the providers' SDKs report back to the app. */
export interface AlipayResult {
  /** "9000" paid, "6001" cancelled by the user, "4000" failed. */
  resultStatus: string
  memo: string
}

export interface WxpayResult {
  /** 0 paid, -2 cancelled by the user, -1 failed. */
  errCode: number
  errStr: string
}

export type ProviderResult = AlipayResult | WxpayResult

/** The message the sandbox's cashier page posts to the app's window when it ends. */
export interface CashierMessage {
  lanxuCashier: ProviderResult
}

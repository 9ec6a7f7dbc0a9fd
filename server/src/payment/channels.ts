import { randomBytes } from 'node:crypto'
import type { PayChannel } from '../../../contract/payment.ts'
import { Refusal } from '../refusal.ts'
import type { PaymentSettings } from '../settings.ts'
import { chinaDateTime } from './chinaTime.ts'
import { hasValidSign, signFields, yuanText, type SignedFields } from './signing.ts'

export const NOTIFY_PATHS: Readonly<Record<PayChannel, string>> = { alipay: '/pay/notify/alipay', wx: '/pay/notify/wx' }

/** WeChat Pay's unified order, in its own field names: the provider's prepay id for an order. */
export interface WxpayUnifiedOrder {
  appid: string
  mch_id: string
  nonce_str: string
  body: string
  out_trade_no: string
  total_fee: number
  trade_type: 'APP'
  notify_url: string
  sign: string
}

export interface WxpayGateway {
  unifiedOrder(order: WxpayUnifiedOrder): Promise<{ prepay_id: string }>
}

/** What a provider's notification says, once its signature and merchant are checked. */
export interface PaymentNotice {
  outTradeNo: string
  fen: number
  paid: boolean
}

/** The payment to prepare: `outTradeNo` is the payment order's id. */
export interface ChannelOrder {
  outTradeNo: string
  fen: number
  subject: string
}

export interface PaymentChannels {
  /** The `sign` text the app hands to the provider's SDK. */
  prepare(channel: PayChannel, order: ChannelOrder): Promise<string>
  /** Null for a notification that is not the provider's: a wrong signature or another merchant. */
  readNotice(channel: PayChannel, body: SignedFields): PaymentNotice | null
}

const nonce = () => randomBytes(16).toString('hex')

const NOT_OPEN: Readonly<Record<PayChannel, string>> = { alipay: '支付宝支付暂未开通', wx: '微信支付暂未开通' }

/**
 * The merchant's side of both providers. WeChat Pay needs the provider's prepay id first, from
 * its gateway (the sandbox's in dev mode); without it, or without a channel's keys, that channel is refused.
 */
export function createPaymentChannels(settings: PaymentSettings, wxGateway: WxpayGateway | null, now: () => number): PaymentChannels {
  return {
    async prepare(channel, order) {
      if (channel === 'alipay') {
        const alipay = settings.alipay
        if (!alipay) throw new Refusal(NOT_OPEN.alipay)
        const fields = {
          app_id: alipay.appId,
          method: 'alipay.trade.app.pay',
          charset: 'utf-8',
          sign_type: 'HMAC-SHA256',
          timestamp: chinaDateTime(now()),
          version: '1.0',
          notify_url: NOTIFY_PATHS.alipay,
          biz_content: JSON.stringify({
            out_trade_no: order.outTradeNo,
            total_amount: yuanText(order.fen),
            subject: order.subject,
            product_code: 'QUICK_MSECURITY_PAY',
          }),
        }
        const signed = { ...fields, sign: signFields(fields, alipay.key) }
        return Object.entries(signed)
          .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
          .join('&')
      }
      const wxpay = settings.wxpay
      if (!wxpay || !wxGateway) throw new Refusal(NOT_OPEN.wx)
      const unified = {
        appid: wxpay.appId,
        mch_id: wxpay.mchId,
        nonce_str: nonce(),
        body: order.subject,
        out_trade_no: order.outTradeNo,
        total_fee: order.fen,
        trade_type: 'APP' as const,
        notify_url: NOTIFY_PATHS.wx,
      }
      const { prepay_id } = await wxGateway.unifiedOrder({ ...unified, sign: signFields(unified, wxpay.key) })
      const params = {
        appid: wxpay.appId,
        partnerid: wxpay.mchId,
        prepayid: prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(now() / 1000)),
      }
      return JSON.stringify({ ...params, sign: signFields(params, wxpay.key) })
    },

    readNotice(channel, body) {
      if (channel === 'alipay') {
        const alipay = settings.alipay
        if (!alipay || body.app_id !== alipay.appId || !hasValidSign(body, alipay.key)) return null
        const fen = Math.round(Number(body.total_amount) * 100)
        if (typeof body.out_trade_no !== 'string' || !Number.isSafeInteger(fen)) return null
        return { outTradeNo: body.out_trade_no, fen, paid: body.trade_status === 'TRADE_SUCCESS' || body.trade_status === 'TRADE_FINISHED' }
      }
      const wxpay = settings.wxpay
      if (!wxpay || body.appid !== wxpay.appId || body.mch_id !== wxpay.mchId || !hasValidSign(body, wxpay.key)) return null
      const fen = Number(body.total_fee)
      if (typeof body.out_trade_no !== 'string' || !Number.isSafeInteger(fen)) return null
      return { outTradeNo: body.out_trade_no, fen, paid: body.return_code === 'SUCCESS' && body.result_code === 'SUCCESS' }
    },
  }
}

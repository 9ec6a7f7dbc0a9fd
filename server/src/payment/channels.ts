import type { PayChannel } from '../../../contract/payment.ts'
import { Refusal } from '../refusal.ts'
import type { AlipaySettings, WxpaySettings } from '../settings.ts'
import { alipayOrderString, alipayQuery, alipayRefund, readAlipayNotice } from './alipay.ts'
import type { AlipayFields } from './alipayProtocol.ts'
import type { ProviderHttp } from './providerHttp.ts'
import type { ChannelOrder, RefundCall, TradeState } from './trade.ts'
import { readWxpayNotice, wxpayPrepare, wxpayQuery, wxpayRefund } from './wxpay.ts'
import type { Headers } from './wxpayProtocol.ts'

export const NOTIFY_PATHS: Readonly<Record<PayChannel, string>> = { alipay: '/pay/notify/alipay', wx: '/pay/notify/wx' }

/** The merchant accounts in use; null for a channel that is not offered. */
export interface MerchantAccounts {
  alipay: AlipaySettings | null
  wxpay: WxpaySettings | null
}

/** A provider's notification as it arrived: Alipay's form fields, WeChat Pay's headers and body as sent. */
export type Notice = { channel: 'alipay'; form: AlipayFields } | { channel: 'wx'; headers: Headers; body: string }

export interface PaymentChannels {
  /** Refuses, with the channel's "暂未开通" text, a channel that is not offered. */
  checkOffered(channel: PayChannel): Promise<void>
  /** The `sign` text the app hands to the provider's SDK. */
  prepare(channel: PayChannel, order: ChannelOrder): Promise<string>
  /** Null for a notification that is not the provider's: a wrong signature, a stale one, another merchant's. */
  readNotice(notice: Notice): Promise<TradeState | null>
  /** The payment as the provider holds it, its answer's signature checked; null while it knows none. */
  query(channel: PayChannel, outTradeNo: string): Promise<TradeState | null>
  /** Resolves once the provider has taken the refund; throws a ProviderFault while it has not. */
  refund(channel: PayChannel, refund: RefundCall): Promise<void>
}

const NOT_OPEN: Readonly<Record<PayChannel, string>> = { alipay: '支付宝支付暂未开通', wx: '微信支付暂未开通' }

/** Both providers' merchant side; `notifyBase` is the public origin their notifications come to. */
export function createPaymentChannels(deps: { accounts: () => Promise<MerchantAccounts>; http: ProviderHttp; now: () => number; notifyBase: string }): PaymentChannels {
  const { http, now } = deps
  const alipay = async () => (await deps.accounts()).alipay
  const wxpay = async () => (await deps.accounts()).wxpay
  const opened = <T>(channel: PayChannel, account: T | null): T => {
    if (!account) throw new Refusal(NOT_OPEN[channel])
    return account
  }
  const notifyUrl = (channel: PayChannel) => `${deps.notifyBase}${NOTIFY_PATHS[channel]}`

  return {
    async checkOffered(channel) {
      opened(channel, channel === 'alipay' ? await alipay() : await wxpay())
    },

    async prepare(channel, order) {
      if (channel === 'alipay') return alipayOrderString(opened(channel, await alipay()), order, notifyUrl(channel), now())
      return wxpayPrepare(http, opened(channel, await wxpay()), order, notifyUrl(channel), now())
    },

    async readNotice(notice) {
      if (notice.channel === 'alipay') {
        const account = await alipay()
        return account && readAlipayNotice(account, notice.form)
      }
      const account = await wxpay()
      return account && readWxpayNotice(account, notice.headers, notice.body, now())
    },

    async query(channel, outTradeNo) {
      if (channel === 'alipay') return alipayQuery(http, opened(channel, await alipay()), outTradeNo, now())
      return wxpayQuery(http, opened(channel, await wxpay()), outTradeNo, now())
    },

    async refund(channel, refund) {
      if (channel === 'alipay') return alipayRefund(http, opened(channel, await alipay()), refund, now())
      return wxpayRefund(http, opened(channel, await wxpay()), refund, now())
    },
  }
}

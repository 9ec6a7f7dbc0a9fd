import type { PayChannel } from '@contract/payment'
import { images } from '@/util/images'
import type { PaymentOrder, PaymentProvider } from '@/platform'
import { jsonOf } from '@/util/readable'

export interface PayChannelRow {
  /** The value of `selectPm` that selects this row. */
  index: number
  title: string
  subtitle: string
  logo: string
  channel: PayChannel
  provider: PaymentProvider
}

/** The channels by `selectPm`; the screen lists WeChat Pay first. */
export const CHANNELS: readonly PayChannelRow[] = [
  { index: 0, title: '支付宝支付', subtitle: '支付宝支付', logo: images.payAlipay, channel: 'alipay', provider: 'alipay' },
  { index: 1, title: '微信支付', subtitle: '微信安全支付', logo: images.payWxpay, channel: 'wx', provider: 'wxpay' },
]

/**
 * What the provider's SDK takes from the pay answer's `sign`: Alipay the order string as it is,
 * WeChat Pay the parameters read from JSON. Null when a WeChat `sign` is not a JSON object.
 */
export function paymentOrder(row: PayChannelRow, sign: string): PaymentOrder | null {
  if (row.provider === 'alipay') return { provider: 'alipay', orderInfo: sign }
  const params = jsonOf(sign)
  return typeof params === 'object' && params !== null && !Array.isArray(params)
    ? { provider: 'wxpay', orderInfo: params as Extract<PaymentOrder, { provider: 'wxpay' }>['orderInfo'] }
    : null
}

/** The members' price shown beside the amount: nine tenths, with exactly two decimals. */
export function memberPrice(money: number): string {
  return (Math.round(money * 90) / 100).toFixed(2)
}

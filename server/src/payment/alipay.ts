import type { AlipaySettings } from '../settings.ts'
import { chinaDateTime } from '../time.ts'
import { answerNode, encodeOrderString, NOTICE_UNSIGNED, rawMember, signAlipay, verifyAlipay, type AlipayFields } from './alipayProtocol.ts'
import { fenOfYuanText, yuanText } from './money.ts'
import { ProviderFault, type ProviderHttp } from './providerHttp.ts'
import { rsaVerify } from './rsa.ts'
import { PAYMENT_WINDOW_MINUTES, type ChannelOrder, type RefundCall, type TradeState } from './trade.ts'

/** The merchant's side of Alipay's open API: app orders, notifications, query and refund. */

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const SUCCESS = '10000'

const common = (account: AlipaySettings, method: string, now: number) => ({
  app_id: account.appId,
  method,
  charset: 'utf-8',
  sign_type: 'RSA2',
  timestamp: chinaDateTime(now),
  version: '1.0',
})

/** The signed order string of `alipay.trade.app.pay`, which the app hands to the SDK as it is. */
export function alipayOrderString(account: AlipaySettings, order: ChannelOrder, notifyUrl: string, now: number): string {
  const biz = {
    out_trade_no: order.outTradeNo,
    total_amount: yuanText(order.fen),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: `${PAYMENT_WINDOW_MINUTES}m`,
  }
  return encodeOrderString(signAlipay({ ...common(account, 'alipay.trade.app.pay', now), notify_url: notifyUrl, biz_content: JSON.stringify(biz) }, account.privateKey))
}

const tradeOf = (fields: Readonly<Record<string, unknown>>): TradeState | null => {
  const fen = fenOfYuanText(fields.total_amount)
  if (typeof fields.out_trade_no !== 'string' || fields.out_trade_no === '' || fen === null) return null
  return { outTradeNo: fields.out_trade_no, fen, paid: typeof fields.trade_status === 'string' && PAID_STATES.has(fields.trade_status) }
}

/** A notification's trade; null unless Alipay signed it for this app. */
export function readAlipayNotice(account: AlipaySettings, form: AlipayFields): TradeState | null {
  if (form.app_id !== account.appId || !verifyAlipay(form, NOTICE_UNSIGNED, account.alipayPublicKey)) return null
  return tradeOf(form)
}

/** One gateway call; gives its answer node once Alipay's signature over it holds. */
async function call(http: ProviderHttp, account: AlipaySettings, method: string, biz: object, now: number): Promise<Record<string, unknown>> {
  const fields = signAlipay({ ...common(account, method, now), format: 'JSON', biz_content: JSON.stringify(biz) }, account.privateKey)
  const answer = await http({
    method: 'POST',
    url: account.gateway,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  })
  if (answer.status !== 200) throw new ProviderFault(`alipay ${method}: HTTP ${answer.status}`)
  const node = rawMember(answer.body, answerNode(method))
  let sign: unknown
  try {
    sign = (JSON.parse(answer.body) as { sign?: unknown }).sign
  } catch {
    throw new ProviderFault(`alipay ${method}: not JSON`)
  }
  if (node === null || !rsaVerify(node, sign, account.alipayPublicKey)) throw new ProviderFault(`alipay ${method}: answer not signed by Alipay`)
  return JSON.parse(node) as Record<string, unknown>
}

/** The trade as Alipay holds it; null while Alipay knows none (the user never opened the cashier). */
export async function alipayQuery(http: ProviderHttp, account: AlipaySettings, outTradeNo: string, now: number): Promise<TradeState | null> {
  const node = await call(http, account, 'alipay.trade.query', { out_trade_no: outTradeNo }, now)
  if (node.code === SUCCESS) {
    const trade = tradeOf(node)
    if (!trade || trade.outTradeNo !== outTradeNo) throw new ProviderFault('alipay query: another trade')
    return trade
  }
  if (node.sub_code === 'ACQ.TRADE_NOT_EXIST') return null
  throw new ProviderFault(`alipay query: ${String(node.code)} ${String(node.sub_code)}`)
}

/** Resolves once Alipay has taken the refund; the same `requestId` again is the same refund. */
export async function alipayRefund(http: ProviderHttp, account: AlipaySettings, refund: RefundCall, now: number): Promise<void> {
  const node = await call(
    http,
    account,
    'alipay.trade.refund',
    { out_trade_no: refund.outTradeNo, refund_amount: yuanText(refund.fen), out_request_no: refund.requestId, refund_reason: refund.reason },
    now,
  )
  if (node.code !== SUCCESS) throw new ProviderFault(`alipay refund: ${String(node.code)} ${String(node.sub_code)}`)
}

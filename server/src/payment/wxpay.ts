import type { KeyObject } from 'node:crypto'
import type { WxpaySettings } from '../settings.ts'
import { chinaRfc3339 } from '../time.ts'
import { jsonObject } from './providerBodies.ts'
import { ProviderFault, type ProviderHttp } from './providerHttp.ts'
import { rsaSign } from './rsa.ts'
import { PAYMENT_WINDOW_MINUTES, type ChannelOrder, type RefundCall, type TradeState } from './trade.ts'
import { appPayMessage, authorization, decryptResource, nonce, unixSeconds, verifySigned, type EncryptedResource, type Headers } from './wxpayProtocol.ts'

/** The merchant's side of WeChat Pay API v3: app prepay, notifications, query and refund. */

/** Refund states in which WeChat Pay has taken the refund and carries it out itself. */
const REFUND_TAKEN = new Set(['SUCCESS', 'PROCESSING'])
const MAX_DESCRIPTION = 127

const keyOf = (account: WxpaySettings) => (serial: string): KeyObject | null => (serial === account.publicKeyId ? account.publicKey : null)

/** One API call, authorised with the merchant's key; its answer only once WeChat Pay's signature over it holds. */
async function call(http: ProviderHttp, account: WxpaySettings, method: 'GET' | 'POST', path: string, payload: object | null, now: number) {
  const body = payload === null ? '' : JSON.stringify(payload)
  const answer = await http({
    method,
    url: `${account.baseUrl}${path}`,
    headers: {
      authorization: authorization({ mchId: account.mchId, serial: account.mchSerial, privateKey: account.privateKey }, method, path, body, unixSeconds(now), nonce()),
      accept: 'application/json',
      'user-agent': 'lanxu-server',
      ...(payload === null ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === null ? {} : { body }),
  })
  if (answer.status >= 500) throw new ProviderFault(`wxpay ${path}: HTTP ${answer.status}`)
  if (!verifySigned(answer.headers, answer.body, keyOf(account), now)) throw new ProviderFault(`wxpay ${path}: answer not signed by WeChat Pay`)
  return { status: answer.status, json: jsonObject(answer.body) ?? {} }
}

const refusal = (path: string, status: number, json: Record<string, unknown>) => new ProviderFault(`wxpay ${path}: HTTP ${status} ${String(json.code ?? '')}`)

/** Prepares the payment and gives the SDK's parameters, signed, as the JSON text the app reads. */
export async function wxpayPrepare(http: ProviderHttp, account: WxpaySettings, order: ChannelOrder, notifyUrl: string, now: number): Promise<string> {
  const path = '/v3/pay/transactions/app'
  const { status, json } = await call(
    http,
    account,
    'POST',
    path,
    {
      appid: account.appId,
      mchid: account.mchId,
      description: order.subject.slice(0, MAX_DESCRIPTION),
      out_trade_no: order.outTradeNo,
      time_expire: chinaRfc3339(now + PAYMENT_WINDOW_MINUTES * 60_000),
      notify_url: notifyUrl,
      amount: { total: order.fen, currency: 'CNY' },
    },
    now,
  )
  if (status !== 200 || typeof json.prepay_id !== 'string' || json.prepay_id === '') throw refusal(path, status, json)
  const params = { appid: account.appId, partnerid: account.mchId, prepayid: json.prepay_id, package: 'Sign=WXPay', noncestr: nonce(), timestamp: unixSeconds(now) }
  const sign = rsaSign(appPayMessage(params.appid, params.timestamp, params.noncestr, params.prepayid), account.privateKey)
  return JSON.stringify({ ...params, sign })
}

/** A transaction of this merchant's app, as the notification's resource or the query's answer holds it. */
function tradeOf(account: WxpaySettings, transaction: Record<string, unknown> | null): TradeState | null {
  const amount = transaction?.amount as { total?: unknown } | undefined
  if (!transaction || transaction.appid !== account.appId || transaction.mchid !== account.mchId) return null
  if (typeof transaction.out_trade_no !== 'string' || !Number.isSafeInteger(amount?.total)) return null
  return { outTradeNo: transaction.out_trade_no, fen: amount!.total as number, paid: transaction.trade_state === 'SUCCESS' }
}

/** A notification's transaction; null unless WeChat Pay signed it lately and sealed it under our APIv3 key. */
export function readWxpayNotice(account: WxpaySettings, headers: Headers, body: string, now: number): TradeState | null {
  if (!verifySigned(headers, body, keyOf(account), now)) return null
  const resource = jsonObject(body)?.resource as EncryptedResource | undefined
  if (typeof resource !== 'object' || resource === null) return null
  const plaintext = decryptResource(account.apiV3Key, resource)
  return plaintext === null ? null : tradeOf(account, jsonObject(plaintext))
}

/** The transaction as WeChat Pay holds it; null while it knows none. */
export async function wxpayQuery(http: ProviderHttp, account: WxpaySettings, outTradeNo: string, now: number): Promise<TradeState | null> {
  const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(account.mchId)}`
  const { status, json } = await call(http, account, 'GET', path, null, now)
  if (status === 404 && json.code === 'ORDER_NOT_EXIST') return null
  const trade = status === 200 ? tradeOf(account, json) : null
  if (!trade || trade.outTradeNo !== outTradeNo) throw refusal(path, status, json)
  return trade
}

/** Resolves once WeChat Pay has taken the refund; the same `requestId` again is the same refund. */
export async function wxpayRefund(http: ProviderHttp, account: WxpaySettings, refund: RefundCall, now: number): Promise<void> {
  const path = '/v3/refund/domestic/refunds'
  const { status, json } = await call(
    http,
    account,
    'POST',
    path,
    {
      out_trade_no: refund.outTradeNo,
      out_refund_no: refund.requestId,
      reason: refund.reason,
      amount: { refund: refund.fen, total: refund.fen, currency: 'CNY' },
    },
    now,
  )
  if (status !== 200 || typeof json.status !== 'string' || !REFUND_TAKEN.has(json.status)) throw refusal(path, status, json)
}

import { randomBytes, randomUUID, type KeyObject } from 'node:crypto'
import type { WxpayParams } from '../../../contract/payment.ts'
import { chinaDateTime, chinaRfc3339 } from '../time.ts'
import { jsonObject } from '../payment/providerBodies.ts'
import { rsaVerify } from '../payment/rsa.ts'
import { appPayMessage, encryptResource, parseAuthorization, requestMessage, signedHeaders, SIGNATURE_SKEW_S, type Headers } from '../payment/wxpayProtocol.ts'
import { providerTradeNo, refundedFen, type SandboxTrade, type SandboxTrades } from './sandboxTrades.ts'

/**
 * WeChat Pay's side of API v3 in the sandbox: it checks each request's authorisation with the
 * merchant's public key, signs every answer and notification with WeChat Pay's dev key and
 * seals the notifications' resources under the APIv3 key.
 */
export interface WxpaySide {
  appId: string
  mchId: string
  mchSerial: string
  merchantPublicKey: KeyObject
  wechatpayPrivateKey: KeyObject
  publicKeyId: string
  apiV3Key: KeyObject
}

export interface WxpayRequest {
  method: string
  /** The path under the API host, with its query, as the merchant signed it. */
  url: string
  headers: Headers
  body: string
}

export interface WxpayAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

const PREPAY_LIFETIME_MS = 2 * 60 * 60 * 1000

function answer(side: WxpaySide, status: number, json: object, now: number): WxpayAnswer {
  const body = JSON.stringify(json)
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...signedHeaders(body, side.wechatpayPrivateKey, side.publicKeyId, now) }, body }
}

const problem = (side: WxpaySide, status: number, code: string, message: string, now: number) => answer(side, status, { code, message }, now)

/** True when the merchant's authorisation covers this very request and is recent. */
function authorised(side: WxpaySide, request: WxpayRequest, now: number): boolean {
  const auth = parseAuthorization(typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined)
  if (!auth || auth.mchid !== side.mchId || auth.serial_no !== side.mchSerial) return false
  if (!/^\d{1,12}$/.test(auth.timestamp) || Math.abs(now / 1000 - Number(auth.timestamp)) > SIGNATURE_SKEW_S) return false
  return rsaVerify(requestMessage(request.method, request.url, auth.timestamp, auth.nonce_str, request.body), auth.signature, side.merchantPublicKey)
}

const TRADE_STATE: Readonly<Record<SandboxTrade['status'], [string, string]>> = {
  open: ['NOTPAY', '订单未支付'],
  paid: ['SUCCESS', '支付成功'],
  refunded: ['REFUND', '转入退款'],
}

/** A transaction as WeChat Pay describes it, in a query's answer and a notification's resource. */
function transaction(side: WxpaySide, trade: SandboxTrade, now: number): Record<string, unknown> {
  const [state, description] = trade.status === 'open' && trade.expiresAt <= now ? ['CLOSED', '订单已关闭'] : TRADE_STATE[trade.status]
  const paid = trade.status !== 'open'
  return {
    appid: side.appId,
    mchid: side.mchId,
    out_trade_no: trade.outTradeNo,
    trade_type: 'APP',
    trade_state: state,
    trade_state_desc: description,
    ...(paid ? { transaction_id: trade.tradeNo, bank_type: 'OTHERS', success_time: chinaRfc3339(Date.parse(trade.paidAt!)), payer: { openid: 'o_sandbox_payer' } } : {}),
    amount: { total: trade.fen, currency: 'CNY', ...(paid ? { payer_total: trade.fen, payer_currency: 'CNY' } : {}) },
  }
}

const rfc3339Ms = (text: unknown) => (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}([+-]\d{2}:\d{2}|Z)$/.test(text) ? Date.parse(text) : Number.NaN)

async function prepay(side: WxpaySide, trades: SandboxTrades, body: Record<string, unknown>, now: number): Promise<WxpayAnswer> {
  const amount = body.amount as { total?: unknown; currency?: unknown } | undefined
  const total = amount?.total
  if (body.appid !== side.appId || body.mchid !== side.mchId) return problem(side, 400, 'PARAM_ERROR', 'appid和mch_id不匹配', now)
  if (typeof body.out_trade_no !== 'string' || !/^[0-9A-Za-z_*|-]{6,32}$/.test(body.out_trade_no) || typeof body.description !== 'string' || !body.description) {
    return problem(side, 400, 'PARAM_ERROR', '输入源"/body/out_trade_no"映射到值字段"商户订单号"字符串规则校验失败', now)
  }
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0 || amount?.currency !== 'CNY' || typeof body.notify_url !== 'string' || !/^https?:\/\//.test(body.notify_url)) {
    return problem(side, 400, 'PARAM_ERROR', '参数错误', now)
  }
  const expires = body.time_expire === undefined ? now + PREPAY_LIFETIME_MS : Math.min(rfc3339Ms(body.time_expire), now + PREPAY_LIFETIME_MS)
  if (!Number.isFinite(expires) || expires <= now) return problem(side, 400, 'PARAM_ERROR', '订单失效时间有误', now)
  const trade = await trades.open({
    provider: 'wxpay',
    outTradeNo: body.out_trade_no,
    fen: total,
    subject: body.description,
    notifyUrl: body.notify_url,
    expiresAt: expires,
    tradeNo: providerTradeNo('wxpay', now),
    prepayId: `wx${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(8).toString('hex')}`,
  })
  if (trade.status !== 'open') return problem(side, 403, 'ORDERPAID', '该订单已支付', now)
  if (trade.fen !== total) return problem(side, 400, 'INVALID_REQUEST', '201 商户订单号重复', now)
  return answer(side, 200, { prepay_id: trade.prepayId }, now)
}

async function refund(side: WxpaySide, trades: SandboxTrades, body: Record<string, unknown>, now: number): Promise<WxpayAnswer> {
  const amount = body.amount as { refund?: unknown; total?: unknown } | undefined
  const trade = typeof body.out_trade_no === 'string' ? await trades.find('wxpay', body.out_trade_no) : null
  if (!trade) return problem(side, 404, 'RESOURCE_NOT_EXISTS', '订单不存在', now)
  if (typeof body.out_refund_no !== 'string' || !body.out_refund_no || typeof amount?.refund !== 'number' || amount.total !== trade.fen) {
    return problem(side, 400, 'PARAM_ERROR', '参数错误', now)
  }
  const done = await trades.refund(trade._id, { requestId: body.out_refund_no, fen: amount.refund, at: new Date(now).toISOString() })
  if (done === 'not paid') return problem(side, 403, 'NOT_ENOUGH', '订单未支付，无法退款', now)
  if (done === 'too much') return problem(side, 400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额', now)
  const made = done.trade.refunds.find((each) => each.requestId === body.out_refund_no)!
  return answer(
    side,
    200,
    {
      refund_id: `50000${made.at.replace(/\D/g, '').slice(0, 14)}${made.requestId.slice(0, 8)}`,
      out_refund_no: made.requestId,
      transaction_id: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      success_time: chinaRfc3339(Date.parse(made.at)),
      create_time: chinaRfc3339(Date.parse(made.at)),
      status: 'SUCCESS',
      amount: { total: trade.fen, refund: made.fen, payer_total: trade.fen, payer_refund: made.fen, currency: 'CNY', refunded_total: refundedFen(done.trade) },
    },
    now,
  )
}

const QUERY_PATH = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\?mchid=([^&]+)$/

/** One request to WeChat Pay's API, answered as WeChat Pay does, signed. */
export async function wxpayApi(side: WxpaySide, trades: SandboxTrades, request: WxpayRequest, now: number): Promise<WxpayAnswer> {
  if (!authorised(side, request, now)) return problem(side, 401, 'SIGN_ERROR', '签名错误', now)
  const query = request.method === 'GET' ? QUERY_PATH.exec(request.url) : null
  if (query) {
    if (decodeURIComponent(query[2]!) !== side.mchId) return problem(side, 400, 'PARAM_ERROR', 'mchid不匹配', now)
    const trade = await trades.find('wxpay', decodeURIComponent(query[1]!))
    return trade ? answer(side, 200, transaction(side, trade, now), now) : problem(side, 404, 'ORDER_NOT_EXIST', '订单不存在', now)
  }
  const body = request.method === 'POST' ? jsonObject(request.body) : null
  if (body && request.url === '/v3/pay/transactions/app') return prepay(side, trades, body, now)
  if (body && request.url === '/v3/refund/domestic/refunds') return refund(side, trades, body, now)
  return problem(side, 404, 'NOT_FOUND', '接口不存在', now)
}

/** The open trade the app's payment parameters name, once the merchant's signature over them holds. */
export async function readAppParams(side: WxpaySide, trades: SandboxTrades, params: Partial<WxpayParams>): Promise<SandboxTrade | null> {
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = params
  if (appid !== side.appId || partnerid !== side.mchId || params.package !== 'Sign=WXPay' || !prepayid || !noncestr || !timestamp) return null
  if (!rsaVerify(appPayMessage(appid, timestamp, noncestr, prepayid), sign, side.merchantPublicKey)) return null
  const trade = await trades.findByPrepay(prepayid)
  return trade?.provider === 'wxpay' ? trade : null
}

/** The notification of a paid trade: its transaction sealed under the APIv3 key, the whole signed by WeChat Pay. */
export function wxpayNotice(side: WxpaySide, trade: SandboxTrade, now: number): { headers: Record<string, string>; body: string } {
  const resource = encryptResource(side.apiV3Key, JSON.stringify(transaction(side, trade, now)), 'transaction', randomBytes(6).toString('hex'))
  const body = JSON.stringify({
    id: randomUUID(),
    create_time: chinaRfc3339(now),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: { original_type: 'transaction', ...resource },
  })
  return { headers: { 'content-type': 'application/json', ...signedHeaders(body, side.wechatpayPrivateKey, side.publicKeyId, now) }, body }
}

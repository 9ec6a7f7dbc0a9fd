import { randomBytes, type KeyObject } from 'node:crypto'
import { alipaySignContent, answerNode, NOTICE_UNSIGNED, REQUEST_UNSIGNED, verifyAlipay, type AlipayFields } from '../payment/alipayProtocol.ts'
import { CHINA_OFFSET_MS, chinaDateTime } from '../time.ts'
import { fenOfYuanText, yuanText } from '../payment/money.ts'
import { jsonObject } from '../payment/providerBodies.ts'
import { rsaSign } from '../payment/rsa.ts'
import { refundedFen, type SandboxTrade, type SandboxTrades } from './sandboxTrades.ts'

/** Alipay's side of the open API in the sandbox: it checks the merchant's RSA2 signatures and signs its own with Alipay's dev key. */
export interface AlipaySide {
  appId: string
  merchantPublicKey: KeyObject
  alipayPrivateKey: KeyObject
}

export interface AlipayOrderTerms {
  outTradeNo: string
  fen: number
  subject: string
  notifyUrl: string
  expiresAt: number
}

/** "2025-06-02 09:00:00" China time to epoch ms, or NaN. */
const chinaMs = (text: string | undefined) =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text ?? '') ? Date.parse(`${text!.replace(' ', 'T')}Z`) - CHINA_OFFSET_MS : Number.NaN

/** An app order string the merchant signed for this app, read as the app SDK's cashier reads it; null otherwise. */
export function readOrderString(side: AlipaySide, orderInfo: string): AlipayOrderTerms | null {
  const fields = Object.fromEntries(new URLSearchParams(orderInfo)) as AlipayFields
  if (fields.app_id !== side.appId || fields.method !== 'alipay.trade.app.pay' || !verifyAlipay(fields, REQUEST_UNSIGNED, side.merchantPublicKey)) return null
  const biz = jsonObject(fields.biz_content)
  const fen = fenOfYuanText(biz?.total_amount)
  const minutes = /^(\d{1,4})m$/.exec(typeof biz?.timeout_express === 'string' ? biz.timeout_express : '')
  const issued = chinaMs(fields.timestamp)
  if (!biz || typeof biz.out_trade_no !== 'string' || !fen || !minutes || !Number.isFinite(issued) || !fields.notify_url) return null
  return {
    outTradeNo: biz.out_trade_no,
    fen,
    subject: typeof biz.subject === 'string' ? biz.subject : '',
    notifyUrl: fields.notify_url,
    expiresAt: issued + Number(minutes[1]) * 60_000,
  }
}

/** The gateway's answer: the method's node, and Alipay's signature over that node as written. */
function signedAnswer(side: AlipaySide, method: string, node: Record<string, unknown>): string {
  const text = JSON.stringify(node)
  return `{"${answerNode(method)}":${text},"sign":${JSON.stringify(rsaSign(text, side.alipayPrivateKey))}}`
}

const failed = (subCode: string, subMsg: string, code = '40004') => ({ code, msg: code === '40004' ? 'Business Failed' : 'Invalid Arguments', sub_code: subCode, sub_msg: subMsg })

const TRADE_STATUS: Readonly<Record<SandboxTrade['status'], string>> = { open: 'WAIT_BUYER_PAY', paid: 'TRADE_SUCCESS', refunded: 'TRADE_CLOSED' }

/** One signed gateway request (`alipay.trade.query` or `alipay.trade.refund`), answered as Alipay does. */
export async function alipayGateway(side: AlipaySide, trades: SandboxTrades, form: AlipayFields, now: number): Promise<string> {
  const method = form.method ?? ''
  if (form.app_id !== side.appId) return signedAnswer(side, method, failed('isv.invalid-app-id', '无效的AppID参数', '40002'))
  if (!verifyAlipay(form, REQUEST_UNSIGNED, side.merchantPublicKey)) return signedAnswer(side, method, failed('isv.invalid-signature', '验签出错', '40002'))
  const biz = jsonObject(form.biz_content) ?? {}
  const trade = typeof biz.out_trade_no === 'string' ? await trades.find('alipay', biz.out_trade_no) : null
  if (method === 'alipay.trade.query') {
    if (!trade) return signedAnswer(side, method, failed('ACQ.TRADE_NOT_EXIST', '交易不存在'))
    return signedAnswer(side, method, {
      code: '10000',
      msg: 'Success',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      buyer_logon_id: '138******00',
      trade_status: trade.status === 'open' && trade.expiresAt <= now ? 'TRADE_CLOSED' : TRADE_STATUS[trade.status],
      total_amount: yuanText(trade.fen),
      ...(trade.paidAt ? { send_pay_date: chinaDateTime(Date.parse(trade.paidAt)) } : {}),
    })
  }
  if (method === 'alipay.trade.refund') {
    const fen = fenOfYuanText(biz.refund_amount)
    if (!trade) return signedAnswer(side, method, failed('ACQ.TRADE_NOT_EXIST', '交易不存在'))
    if (typeof biz.out_request_no !== 'string' || !biz.out_request_no || !fen) return signedAnswer(side, method, failed('isv.missing-parameter', '缺少必选参数', '40002'))
    const done = await trades.refund(trade._id, { requestId: biz.out_request_no, fen, at: new Date(now).toISOString() })
    if (done === 'not paid') return signedAnswer(side, method, failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
    if (done === 'too much') return signedAnswer(side, method, failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限'))
    return signedAnswer(side, method, {
      code: '10000',
      msg: 'Success',
      trade_no: done.trade.tradeNo,
      out_trade_no: done.trade.outTradeNo,
      buyer_logon_id: '138******00',
      fund_change: done.repeated ? 'N' : 'Y',
      refund_fee: yuanText(refundedFen(done.trade)),
      gmt_refund_pay: chinaDateTime(now),
    })
  }
  return signedAnswer(side, method, failed('isv.invalid-method', '不存在的方法名', '40002'))
}

/** The asynchronous notification of a paid trade: form fields, signed by Alipay over all but `sign` and `sign_type`. */
export function alipayNotice(side: AlipaySide, trade: SandboxTrade, now: number): Record<string, string> {
  const amount = yuanText(trade.fen)
  const fields: Record<string, string> = {
    notify_time: chinaDateTime(now),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    app_id: side.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: trade.tradeNo,
    out_trade_no: trade.outTradeNo,
    subject: trade.subject,
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    trade_status: 'TRADE_SUCCESS',
    gmt_create: chinaDateTime(Date.parse(trade.paidAt ?? new Date(now).toISOString())),
    gmt_payment: chinaDateTime(Date.parse(trade.paidAt ?? new Date(now).toISOString())),
  }
  return { ...fields, sign: rsaSign(alipaySignContent(fields, NOTICE_UNSIGNED), side.alipayPrivateKey) }
}

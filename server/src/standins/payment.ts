import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DevCashierAnswer, DevCashierRequest, PaymentProvider, ProviderResult } from '../../../contract/payment.ts'
import { ok } from '../http/envelope.ts'
import { NOTIFY_PATHS, type WxpayGateway, type WxpayUnifiedOrder } from '../payment/channels.ts'
import { chinaDateTime } from '../payment/chinaTime.ts'
import { hasValidSign, signFields, yuanText } from '../payment/signing.ts'
import { Refusal } from '../refusal.ts'
import type { PaymentSettings } from '../settings.ts'

/**
 * Dev mode: Alipay and WeChat Pay themselves. The sandbox checks the merchant's signature on the
 * order the app hands over, shows a cashier page, and on confirm sends the back end the signed
 * notification through its public notify endpoint, as the providers do. What it reports to the
 * app afterwards is the SDKs' result, which the back end never takes as proof.
 */
export interface PaymentSandbox {
  /** WeChat Pay's unified order, for the back end's side. */
  gateway: WxpayGateway
  /** Checks the order and opens a cashier for it; answers the cashier's ticket. */
  openCashier(request: DevCashierRequest): string
  cashier(ticket: string): Cashier | null
  /** The user's choice on the cashier page: pays (and notifies) or cancels. One choice per cashier. */
  settle(ticket: string, confirmed: boolean): Promise<ProviderResult>
}

export interface Cashier {
  provider: PaymentProvider
  subject: string
  /** "99.00". */
  amount: string
}

/** Sends a notification to the back end; resolves with its answer's body. */
export type NotifyDelivery = (path: string, body: Record<string, string | number>) => Promise<string>

interface OpenCashier extends Cashier {
  outTradeNo: string
  fen: number
  expiresAt: number
  settled: boolean
}

const CASHIER_LIFETIME_MS = 15 * 60 * 1000
const PREPAY_LIFETIME_MS = 2 * 60 * 60 * 1000
const BAD_ORDER = '订单信息有误，无法支付'

const token = () => randomBytes(18).toString('base64url')
const digits = (n: number) => Array.from(randomBytes(n), (byte) => byte % 10).join('')

const RESULTS: Readonly<Record<PaymentProvider, Record<'paid' | 'cancelled' | 'failed', ProviderResult>>> = {
  alipay: {
    paid: { resultStatus: '9000', memo: '' },
    cancelled: { resultStatus: '6001', memo: '用户中途取消' },
    failed: { resultStatus: '4000', memo: '订单支付失败' },
  },
  wxpay: {
    paid: { errCode: 0, errStr: '' },
    cancelled: { errCode: -2, errStr: '用户取消' },
    failed: { errCode: -1, errStr: '支付失败' },
  },
}

export function createPaymentSandbox(options: { settings: PaymentSettings; now: () => number; deliver: NotifyDelivery }): PaymentSandbox {
  const { settings, now, deliver } = options
  const prepays = new Map<string, { outTradeNo: string; fen: number; subject: string; expiresAt: number }>()
  const cashiers = new Map<string, OpenCashier>()

  const forget = <T extends { expiresAt: number }>(entries: Map<string, T>) => {
    for (const [key, entry] of entries) if (entry.expiresAt <= now()) entries.delete(key)
  }

  const alipayOrder = (orderInfo: string) => {
    const alipay = settings.alipay
    const fields = Object.fromEntries(new URLSearchParams(orderInfo))
    if (!alipay || fields.app_id !== alipay.appId || !hasValidSign(fields, alipay.key)) throw new Refusal(BAD_ORDER)
    let biz: { out_trade_no?: unknown; total_amount?: unknown; subject?: unknown }
    try {
      biz = JSON.parse(fields.biz_content ?? '') as typeof biz
    } catch {
      throw new Refusal(BAD_ORDER)
    }
    const fen = Math.round(Number(biz.total_amount) * 100)
    if (typeof biz.out_trade_no !== 'string' || !Number.isSafeInteger(fen) || fen <= 0) throw new Refusal(BAD_ORDER)
    return { outTradeNo: biz.out_trade_no, fen, subject: typeof biz.subject === 'string' ? biz.subject : '' }
  }

  const wxpayOrder = (params: Readonly<Record<string, unknown>>) => {
    const wxpay = settings.wxpay
    if (!wxpay || params.appid !== wxpay.appId || params.partnerid !== wxpay.mchId || !hasValidSign(params, wxpay.key)) throw new Refusal(BAD_ORDER)
    const prepay = typeof params.prepayid === 'string' ? prepays.get(params.prepayid) : undefined
    if (!prepay || prepay.expiresAt <= now()) throw new Refusal('订单已过期，请重新下单')
    return prepay
  }

  const notification = (cashier: OpenCashier): Record<string, string | number> => {
    const at = now()
    if (cashier.provider === 'alipay') {
      const alipay = settings.alipay!
      const fields = {
        app_id: alipay.appId,
        notify_id: token(),
        out_trade_no: cashier.outTradeNo,
        trade_no: `${chinaDateTime(at).replace(/\D/g, '').slice(0, 8)}22${digits(18)}`,
        total_amount: yuanText(cashier.fen),
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: chinaDateTime(at),
        sign_type: 'HMAC-SHA256',
      }
      return { ...fields, sign: signFields(fields, alipay.key) }
    }
    const wxpay = settings.wxpay!
    const fields = {
      appid: wxpay.appId,
      mch_id: wxpay.mchId,
      nonce_str: token(),
      out_trade_no: cashier.outTradeNo,
      transaction_id: `42000${digits(23)}`,
      total_fee: cashier.fen,
      trade_type: 'APP',
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      time_end: chinaDateTime(at).replace(/\D/g, ''),
    }
    return { ...fields, sign: signFields(fields, wxpay.key) }
  }

  const acknowledged = (provider: PaymentProvider, answer: string) => {
    if (provider === 'alipay') return answer === 'success'
    try {
      return (JSON.parse(answer) as { return_code?: unknown }).return_code === 'SUCCESS'
    } catch {
      return false
    }
  }

  return {
    gateway: {
      async unifiedOrder(order: WxpayUnifiedOrder) {
        const wxpay = settings.wxpay
        if (!wxpay || order.appid !== wxpay.appId || order.mch_id !== wxpay.mchId || !hasValidSign({ ...order }, wxpay.key)) throw new Refusal('微信支付下单失败')
        forget(prepays)
        const prepayId = `wx${chinaDateTime(now()).replace(/\D/g, '')}${token().slice(0, 16)}`
        prepays.set(prepayId, { outTradeNo: order.out_trade_no, fen: order.total_fee, subject: order.body, expiresAt: now() + PREPAY_LIFETIME_MS })
        return { prepay_id: prepayId }
      },
    },

    openCashier(request) {
      const order = request.provider === 'alipay' ? alipayOrder(request.orderInfo) : wxpayOrder({ ...request.orderInfo })
      forget(cashiers)
      const ticket = token()
      cashiers.set(ticket, {
        provider: request.provider,
        subject: order.subject,
        amount: yuanText(order.fen),
        outTradeNo: order.outTradeNo,
        fen: order.fen,
        expiresAt: now() + CASHIER_LIFETIME_MS,
        settled: false,
      })
      return ticket
    },

    cashier(ticket) {
      const open = cashiers.get(ticket)
      return open && !open.settled && open.expiresAt > now() ? { provider: open.provider, subject: open.subject, amount: open.amount } : null
    },

    async settle(ticket, confirmed) {
      const open = cashiers.get(ticket)
      if (!open || open.expiresAt <= now() || open.settled) throw new Refusal('收银台已关闭，请重新发起支付')
      open.settled = true
      if (!confirmed) return RESULTS[open.provider].cancelled
      const channel = open.provider === 'alipay' ? 'alipay' : 'wx'
      const answer = await deliver(NOTIFY_PATHS[channel], notification(open))
      return RESULTS[open.provider][acknowledged(open.provider, answer) ? 'paid' : 'failed']
    },
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

const PROVIDER_NAMES: Readonly<Record<PaymentProvider, { name: string; color: string }>> = {
  alipay: { name: '支付宝', color: '#1677ff' },
  wxpay: { name: '微信支付', color: '#07c160' },
}

export const CASHIER_PATH = '/dev/payment/cashier'

/** The cashier page: a provider's payment sheet, reduced to the amount and the two choices. */
function cashierPage(ticket: string, cashier: Cashier): string {
  const { name, color } = PROVIDER_NAMES[cashier.provider]
  const action = JSON.stringify(`${CASHIER_PATH}/${ticket}`)
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name} · 模拟支付</title>
<style>
  html,body{margin:0;height:100%;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:rgba(0,0,0,.45)}
  .sheet{position:absolute;left:0;right:0;bottom:0;padding:22px 20px 28px;border-radius:14px 14px 0 0;background:#fff;text-align:center}
  .brand{color:${color};font-size:15px;font-weight:600}
  .title{margin-top:14px;color:#303133;font-size:17px}
  .subject{margin-top:6px;color:#909399;font-size:13px}
  .amount{margin:18px 0 24px;color:#303133;font-size:34px;font-weight:600}
  .amount small{font-size:20px;margin-right:2px}
  button{display:block;width:100%;height:46px;border:0;border-radius:8px;font-size:16px}
  .pay{background:${color};color:#fff}
  .cancel{margin-top:10px;background:#f5f7fa;color:#606266}
  button:disabled{opacity:.6}
  .note{margin-top:14px;color:#c0c4cc;font-size:12px}
</style></head>
<body><div class="sheet">
  <div class="brand">${name}</div>
  <div class="title">模拟支付</div>
  <div class="subject">${escapeHtml(cashier.subject)}</div>
  <div class="amount"><small>¥</small>${cashier.amount}</div>
  <button class="pay" type="button" data-action="confirm">确认支付</button>
  <button class="cancel" type="button" data-action="cancel">取消</button>
  <div class="note">测试环境，不会产生真实扣款</div>
</div>
<script>
  const buttons = document.querySelectorAll('button')
  const finish = (result) => parent.postMessage({ lanxuCashier: result }, '*')
  buttons.forEach((button) => button.addEventListener('click', async () => {
    buttons.forEach((each) => { each.disabled = true })
    try {
      const answer = await fetch(${action}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: button.dataset.action }) })
      const envelope = await answer.json()
      finish(envelope.code === 0 ? envelope.data : ${JSON.stringify(RESULTS[cashier.provider].failed)})
    } catch {
      finish(${JSON.stringify(RESULTS[cashier.provider].failed)})
    }
  }))
</script></body></html>`
}

const CLOSED_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台已关闭</title>
<style>html,body{margin:0;height:100%;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:rgba(0,0,0,.45)}
.sheet{position:absolute;left:0;right:0;bottom:0;padding:36px 20px 44px;border-radius:14px 14px 0 0;background:#fff;color:#606266;font-size:15px;text-align:center}</style></head>
<body><div class="sheet">收银台已关闭，请重新发起支付</div></body></html>`

const TICKET = { type: 'string', pattern: '^[A-Za-z0-9_-]{24}$' } as const
const ticketParams = { type: 'object', required: ['ticket'], additionalProperties: false, properties: { ticket: TICKET } } as const
const FIELD_VALUE = { type: 'string', maxLength: 200 } as const

const cashierSchema = {
  type: 'object',
  required: ['provider', 'orderInfo'],
  additionalProperties: false,
  properties: {
    provider: { enum: ['alipay', 'wxpay'] },
    orderInfo: {
      anyOf: [
        { type: 'string', maxLength: 4000 },
        { type: 'object', maxProperties: 10, additionalProperties: FIELD_VALUE },
      ],
    },
  },
} as const

/** Dev mode only: the sandbox's cashier, which the web edition's payment call opens. */
export function registerPaymentSandbox(app: FastifyInstance, sandbox: PaymentSandbox): void {
  app.post<{ Body: DevCashierRequest }>(CASHIER_PATH, { schema: { body: cashierSchema } }, (request) => {
    const { provider, orderInfo } = request.body
    if ((provider === 'alipay') !== (typeof orderInfo === 'string')) throw new Refusal(BAD_ORDER)
    const answer: DevCashierAnswer = { url: `${CASHIER_PATH}/${sandbox.openCashier(request.body)}` }
    return ok(answer)
  })

  app.get<{ Params: { ticket: string } }>(`${CASHIER_PATH}/:ticket`, { schema: { params: ticketParams } }, (request, reply) => {
    const cashier = sandbox.cashier(request.params.ticket)
    // A page, not an envelope: the user reads it in the cashier's frame and closes it from the app.
    const page = cashier ? cashierPage(request.params.ticket, cashier) : CLOSED_PAGE
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })

  app.post<{ Params: { ticket: string }; Body: { action: 'confirm' | 'cancel' } }>(
    `${CASHIER_PATH}/:ticket`,
    {
      schema: {
        params: ticketParams,
        body: { type: 'object', required: ['action'], additionalProperties: false, properties: { action: { enum: ['confirm', 'cancel'] } } },
      },
    },
    async (request) => ok(await sandbox.settle(request.params.ticket, request.body.action === 'confirm')),
  )
}

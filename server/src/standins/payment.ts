import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { DevCashierAnswer, DevCashierRequest, PaymentProvider, ProviderResult } from '../../../contract/payment.ts'
import { ok } from '../http/envelope.ts'
import type { AlipayFields } from '../payment/alipayProtocol.ts'
import { ALIPAY_SANDBOX_GATEWAY, DEV_ACCOUNTS, WXPAY_SANDBOX_BASE, type DevPaymentKeys } from '../payment/keys.ts'
import { yuanText } from '../payment/money.ts'
import { acceptFormBodies, keepJsonText } from '../payment/providerBodies.ts'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import { alipayGateway, alipayNotice, readOrderString, type AlipaySide } from './alipaySandbox.ts'
import { CASHIER_PATH, cashierPage, CLOSED_PAGE, RESULTS, type Cashier } from './cashierPage.ts'
import type { NoteKinds } from './notes.ts'
import { createSandboxTrades, providerTradeNo, type SandboxTrade } from './sandboxTrades.ts'
import { readAppParams, wxpayApi, wxpayNotice, type WxpayAnswer, type WxpayRequest, type WxpaySide } from './wxpaySandbox.ts'

/**
 * Dev mode: Alipay and WeChat Pay themselves, on the providers' own protocols with the dev keys
 * under DATA_DIR. The sandbox answers the merchant's gateway calls (WeChat Pay's prepay, query and
 * refund; Alipay's query and refund) after checking their signatures, checks the order the app
 * hands over, shows a cashier page, and on confirm sends the back end the provider's signed
 * notification at the order's notify_url. What it reports to the app afterwards is the SDKs'
 * result, which the back end never takes as proof.
 */

/** A notification on its way to the merchant's notify_url. */
export interface SandboxNotice {
  url: string
  headers: Record<string, string>
  body: string
}

/** Sends a notification to the back end; resolves with its answer. */
export type NotifyDelivery = (notice: SandboxNotice) => Promise<{ status: number; body: string }>

export interface PaymentSandbox {
  /** Checks the order the app hands over and opens a cashier for it; answers the cashier's ticket. */
  openCashier(request: DevCashierRequest): Promise<string>
  cashier(ticket: string): Promise<Cashier | null>
  /** The user's choice on the cashier page: pays (and notifies) or cancels. One choice per cashier. */
  settle(ticket: string, confirmed: boolean): Promise<ProviderResult>
  /** Alipay's gateway: a signed form request, answered with signed JSON. */
  alipayGateway(form: AlipayFields): Promise<string>
  /** WeChat Pay's API under its host. */
  wxpayApi(request: WxpayRequest): Promise<WxpayAnswer>
}

interface OpenCashier extends Cashier {
  tradeId: string
}

const CASHIER_LIFETIME_MS = 15 * 60 * 1000
const BAD_ORDER = '订单信息有误，无法支付'

const token = () => randomBytes(18).toString('base64url')

function sides(keys: DevPaymentKeys): { alipay: AlipaySide; wxpay: WxpaySide } {
  return {
    alipay: { appId: DEV_ACCOUNTS.alipay.appId, merchantPublicKey: keys.alipay.merchant.publicKey, alipayPrivateKey: keys.alipay.alipay.privateKey },
    wxpay: {
      ...DEV_ACCOUNTS.wxpay,
      mchSerial: keys.wxpay.mchSerial,
      merchantPublicKey: keys.wxpay.merchant.publicKey,
      wechatpayPrivateKey: keys.wxpay.wechatpay.privateKey,
      publicKeyId: keys.wxpay.publicKeyId,
      apiV3Key: keys.wxpay.apiV3Key,
    },
  }
}

export function createPaymentSandbox(options: {
  keys: () => Promise<DevPaymentKeys>
  store: DocumentStore
  /** The open cashiers, so that the page and the choice may reach any process. */
  notes: NoteKinds
  now: () => number
  deliver: NotifyDelivery
  log: FastifyBaseLogger
}): PaymentSandbox {
  const { now, deliver, log } = options
  const trades = createSandboxTrades(options.store)
  const cashiers = options.notes<OpenCashier>('sandbox cashier', CASHIER_LIFETIME_MS)
  const side = async () => sides(await options.keys())

  const tradeOfOrder = async (request: DevCashierRequest): Promise<SandboxTrade> => {
    const { alipay, wxpay } = await side()
    let trade: SandboxTrade | null
    if (request.provider === 'alipay') {
      const terms = readOrderString(alipay, request.orderInfo)
      if (!terms) throw new Refusal(BAD_ORDER)
      // Alipay makes the trade when the buyer first opens the order.
      trade = await trades.open({ provider: 'alipay', ...terms, tradeNo: providerTradeNo('alipay', now()) })
      if (trade.fen !== terms.fen) throw new Refusal(BAD_ORDER)
    } else {
      trade = await readAppParams(wxpay, trades, request.orderInfo)
      if (!trade) throw new Refusal(BAD_ORDER)
    }
    if (trade.status !== 'open') throw new Refusal('该订单已支付，请勿重复支付')
    if (trade.expiresAt <= now()) throw new Refusal('订单已过期，请重新下单')
    return trade
  }

  const notice = async (trade: SandboxTrade): Promise<SandboxNotice> => {
    const { alipay, wxpay } = await side()
    if (trade.provider === 'alipay') {
      return { url: trade.notifyUrl, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: new URLSearchParams(alipayNotice(alipay, trade, now())).toString() }
    }
    return { url: trade.notifyUrl, ...wxpayNotice(wxpay, trade, now()) }
  }

  const acknowledged = (provider: PaymentProvider, answer: { status: number; body: string }) =>
    provider === 'alipay' ? answer.status === 200 && answer.body === 'success' : answer.status === 200 || answer.status === 204

  return {
    async openCashier(request) {
      const trade = await tradeOfOrder(request)
      const ticket = token()
      await cashiers.put(ticket, { provider: request.provider, subject: trade.subject, amount: yuanText(trade.fen), tradeId: trade._id })
      return ticket
    },

    async cashier(ticket) {
      const open = await cashiers.get(ticket)
      return open && { provider: open.provider, subject: open.subject, amount: open.amount }
    },

    async settle(ticket, confirmed) {
      // Taken, not read: of two choices at once, only one is made.
      const open = await cashiers.take(ticket)
      if (!open) throw new Refusal('收银台已关闭，请重新发起支付')
      if (!confirmed) return RESULTS[open.provider].cancelled
      const paid = await trades.pay(open.tradeId, now())
      if (!paid) return RESULTS[open.provider].failed
      // The buyer has paid, whatever becomes of the notification: the merchant may still ask by query.
      try {
        const answer = await deliver(await notice(paid))
        if (!acknowledged(open.provider, answer)) log.warn({ provider: open.provider, status: answer.status }, 'sandbox: the merchant did not acknowledge the notification')
      } catch (error) {
        log.warn({ provider: open.provider, err: error }, 'sandbox: the notification did not reach the merchant')
      }
      return RESULTS[open.provider].paid
    },

    async alipayGateway(form) {
      return alipayGateway((await side()).alipay, trades, form, now())
    },

    async wxpayApi(request) {
      return wxpayApi((await side()).wxpay, trades, request, now())
    },
  }
}

const TICKET = { type: 'string', pattern: '^[A-Za-z0-9_-]{24}$' } as const
const ticketParams = { type: 'object', required: ['ticket'], additionalProperties: false, properties: { ticket: TICKET } } as const
const FIELD_VALUE = { type: 'string', maxLength: 400 } as const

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

/** Dev mode only: the sandbox's cashier, which the web edition's payment call opens, and the providers' APIs. */
export async function registerPaymentSandbox(app: FastifyInstance, sandbox: PaymentSandbox): Promise<void> {
  app.post<{ Body: DevCashierRequest }>(CASHIER_PATH, { schema: { body: cashierSchema } }, async (request) => {
    const { provider, orderInfo } = request.body
    if ((provider === 'alipay') !== (typeof orderInfo === 'string')) throw new Refusal(BAD_ORDER)
    const answer: DevCashierAnswer = { url: `${CASHIER_PATH}/${await sandbox.openCashier(request.body)}` }
    return ok(answer)
  })

  app.get<{ Params: { ticket: string } }>(`${CASHIER_PATH}/:ticket`, { schema: { params: ticketParams } }, async (request, reply) => {
    const cashier = await sandbox.cashier(request.params.ticket)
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

  await app.register(async (scope) => {
    acceptFormBodies(scope)
    scope.post<{ Body: AlipayFields }>(ALIPAY_SANDBOX_GATEWAY, async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(await sandbox.alipayGateway(request.body ?? {})),
    )
  })

  await app.register(async (scope) => {
    keepJsonText(scope)
    scope.route<{ Body: string | undefined }>({
      method: ['GET', 'POST'],
      url: `${WXPAY_SANDBOX_BASE}/*`,
      handler: async (request, reply) => {
        const answer = await sandbox.wxpayApi({
          method: request.method,
          url: request.url.slice(WXPAY_SANDBOX_BASE.length),
          headers: request.headers,
          body: typeof request.body === 'string' ? request.body : '',
        })
        return reply.status(answer.status).headers(answer.headers).send(answer.body)
      },
    })
  })
}

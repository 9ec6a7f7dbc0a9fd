import type { FastifyBaseLogger } from 'fastify'
import { PayOrderRecord } from '../../../contract/api/payment.ts'
import type { OrderKind, PayAnswer, PayChannel } from '../../../contract/payment.ts'
import { Refusal } from '../refusal.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'
import { and, eq, type Doc, type Expr } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { Notice, PaymentChannels } from './channels.ts'
import { toFen } from './money.ts'
import { ProviderFault } from './providerHttp.ts'
import type { Refunds } from './refunds.ts'
import { ORDER_NOT_FOUND, PAY_ORDER_MODEL, SYSTEM, type OrderKindRules } from './orderKinds.ts'
import type { TradeState } from './trade.ts'
import { HOUR_MS } from '../time.ts'

/** A payment whose notification has not come is asked of its provider at most this often. */
const QUERY_GAP_MS = 3000
const SURPLUS_REASON = '订单已关闭或已由其他付款支付，款项原路退回'

export interface HourlyLimits {
  perUser: number
  perAddress: number
}

/** Refuses one more record of `model` (which keeps `user` and `address`) once an hour's allowance is spent. */
export function checkHourlyLimit(store: DocumentStore, model: string, limits: HourlyLimits, who: { user: string; address: string }, now: number): void {
  const since: Expr = { kind: 'gt', field: 'createdAt', value: new Date(now - HOUR_MS).toISOString() }
  if (store.count(model, and(eq('user', who.user), since)) >= limits.perUser || store.count(model, and(eq('address', who.address), since)) >= limits.perAddress) {
    throw new Refusal('下单过于频繁，请稍后再试')
  }
}

/** The answer's view of a payment order: the address it came from stays with the back end. */
function payOrderView(payment: Doc) {
  const { address: _address, ...view } = payment
  return recordAs(PayOrderRecord, view)
}

/** `refused`: not the provider's, or not of this payment; `acknowledged`: the provider's, nothing (more) to credit. */
export type NoticeOutcome = 'credited' | 'acknowledged' | 'refused'

export interface Payments {
  /** A new payment order for the user's own order, prepared for the channel. */
  open(kind: OrderKind, orderId: string, channel: PayChannel, me: Doc, address: string): Promise<PayAnswer>
  /** The provider's notification: checked for signature, merchant, order and amount; credits at most once. */
  notify(notice: Notice): Promise<NoticeOutcome>
  /**
   * True once the user's payment order is paid and used. While no notification has come, the
   * provider is asked first, so that a lost notification loses no payment.
   */
  isPaid(kind: OrderKind, paymentId: string, channel: PayChannel, me: Doc): Promise<boolean>
}

export function createPayments(deps: {
  store: DocumentStore
  now: () => number
  channels: PaymentChannels
  refunds: Refunds
  limits: HourlyLimits
  kinds: Readonly<Record<OrderKind, OrderKindRules>>
  log: FastifyBaseLogger
}): Payments {
  const { store, now, channels, kinds, refunds, log } = deps

  /** What a verified notification or query answer says of a payment: the one road to paid. */
  function settle(channel: PayChannel, trade: TradeState): NoticeOutcome {
    const payment = ID_PATTERN.test(trade.outTradeNo) ? store.get(PAY_ORDER_MODEL, trade.outTradeNo) : null
    if (!payment || payment.channel !== channel || toFen(payment.amount as number) !== trade.fen) {
      log.warn({ channel, outTradeNo: trade.outTradeNo.slice(0, 40), fen: trade.fen }, 'payment notification refused: no such payment or another amount')
      return 'refused'
    }
    if (!trade.paid) return 'acknowledged'
    const outcome = store.transaction(() => {
      // Providers repeat a notification until it is acknowledged: the second one finds it settled.
      if (store.get(PAY_ORDER_MODEL, payment._id)?.status !== 'waiting') return 'acknowledged'
      const rules = kinds[payment.kind as OrderKind]
      const order = store.get(rules.model, payment.order as string)
      const fulfils = order !== null && rules.notPayable(order) === null
      const paid = store.update(PAY_ORDER_MODEL, payment._id, { status: 'paid', paidAt: new Date(now()).toISOString(), ...(fulfils ? {} : { surplus: true }) })!
      if (fulfils) {
        rules.fulfil(order, paid)
        return 'credited'
      }
      // The order was cancelled, or paid through another payment, meanwhile: this money goes back.
      refunds.begin(payment._id, SURPLUS_REASON, SYSTEM)
      return 'surplus'
    })
    if (outcome !== 'surplus') return outcome
    void refunds.attempt(payment._id)
    return 'credited'
  }

  return {
    async open(kind, orderId, channel, me, address) {
      const rules = kinds[kind]
      const order = rules.ownOrder(orderId, me)
      const closed = rules.notPayable(order)
      if (closed) throw new Refusal(closed)
      checkHourlyLimit(store, PAY_ORDER_MODEL, deps.limits, { user: me._id, address }, now())
      const amount = rules.amount(order, me)
      if (!(toFen(amount) > 0)) throw new Refusal('订单金额有误，请联系客服')
      await channels.checkOffered(channel)
      const payment = store.insert(PAY_ORDER_MODEL, { kind, order: order._id, user: me._id, channel, amount, status: 'waiting', address })
      try {
        const sign = await channels.prepare(channel, { outTradeNo: payment._id, fen: toFen(amount), subject: rules.subject(order) })
        return { sign, orderModel: payOrderView(payment) }
      } catch (error) {
        if (!(error instanceof ProviderFault)) throw error
        log.warn({ channel, payment: payment._id, err: error.message }, 'payment not prepared: the provider did not answer as it should')
        throw new Refusal('支付服务暂时不可用，请稍后再试')
      }
    },

    async notify(notice) {
      const trade = await channels.readNotice(notice)
      if (!trade) {
        log.warn({ channel: notice.channel }, 'payment notification refused: not signed by the provider, stale, or another merchant')
        return 'refused'
      }
      return settle(notice.channel, trade)
    },

    async isPaid(kind, paymentId, channel, me) {
      const payment = store.get(PAY_ORDER_MODEL, paymentId)
      if (!payment || payment.user !== me._id || payment.kind !== kind || payment.channel !== channel) throw new Refusal(ORDER_NOT_FOUND)
      const queried = typeof payment.queriedAt === 'string' ? Date.parse(payment.queriedAt) : 0
      if (payment.status === 'waiting' && now() - queried >= QUERY_GAP_MS) {
        store.update(PAY_ORDER_MODEL, paymentId, { queriedAt: new Date(now()).toISOString() })
        try {
          const trade = await channels.query(channel, paymentId)
          if (trade?.outTradeNo === paymentId) settle(channel, trade)
        } catch (error) {
          log.warn({ channel, payment: paymentId, err: error instanceof Error ? error.message : 'error' }, 'payment query failed: answered as not yet paid')
        }
      }
      return store.get(PAY_ORDER_MODEL, paymentId)?.status === 'paid'
    },
  }
}

import type { FastifyBaseLogger } from 'fastify'
import { PayOrderRecord } from '../../../contract/api/payment.ts'
import type { OrderKind, PayAnswer, PayChannel } from '../../../contract/payment.ts'
import { Refusal } from '../refusal.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'
import { and, eq, type Doc, type Expr } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { PaymentChannels } from './channels.ts'
import type { SignedFields } from './signing.ts'
import { toFen } from './signing.ts'

export const PAY_ORDER_MODEL = 'PayOrder'
export const ORDER_NOT_FOUND = '订单不存在'
const HOUR_MS = 60 * 60 * 1000

/** What an order kind tells the payments about its own orders. */
export interface OrderKindRules {
  /** The store model of the kind's orders. */
  model: string
  /** The payment's subject on the provider's cashier and statement. */
  subject(order: Doc): string
  /** The order if it is the user's own; refuses otherwise. */
  ownOrder(orderId: string, me: Doc): Promise<Doc>
  /** What the user pays for the order, in yuan. */
  amount(order: Doc, me: Doc): number
  /** A refusal text while the order cannot be paid, or null. */
  notPayable(order: Doc): string | null
  /** Credits a confirmed payment; runs once per order, inside the confirming transaction. */
  fulfil(order: Doc, payment: Doc): Promise<void>
}

export interface HourlyLimits {
  perUser: number
  perAddress: number
}

/** Refuses one more record of `model` (which keeps `user` and `address`) once an hour's allowance is spent. */
export async function checkHourlyLimit(
  store: DocumentStore,
  model: string,
  limits: HourlyLimits,
  who: { user: string; address: string },
  now: number,
): Promise<void> {
  const since: Expr = { kind: 'gt', field: 'createdAt', value: new Date(now - HOUR_MS).toISOString() }
  const [mine, address] = await Promise.all([store.count(model, and(eq('user', who.user), since)), store.count(model, and(eq('address', who.address), since))])
  if (mine >= limits.perUser || address >= limits.perAddress) throw new Refusal('下单过于频繁，请稍后再试')
}

/** The answer's view of a payment order: the address it came from stays with the back end. */
function payOrderView(payment: Doc) {
  const { address: _address, ...view } = payment
  return recordAs(PayOrderRecord, view)
}

export type NoticeOutcome = 'credited' | 'acknowledged' | 'refused'

export interface Payments {
  /** A new payment order for the user's own order, prepared for the channel. */
  open(kind: OrderKind, orderId: string, channel: PayChannel, me: Doc, address: string): Promise<PayAnswer>
  /** The provider's notification: checked for signature, order and amount; credits at most once. */
  notify(channel: PayChannel, body: SignedFields): Promise<NoticeOutcome>
  /** True once the provider's notification for the user's payment order has been accepted. */
  isPaid(kind: OrderKind, paymentId: string, channel: PayChannel, me: Doc): Promise<boolean>
}

export function createPayments(deps: {
  store: DocumentStore
  now: () => number
  channels: PaymentChannels
  limits: HourlyLimits
  kinds: Readonly<Record<OrderKind, OrderKindRules>>
  log: FastifyBaseLogger
}): Payments {
  const { store, now, channels, kinds, log } = deps

  return {
    async open(kind, orderId, channel, me, address) {
      const rules = kinds[kind]
      const order = await rules.ownOrder(orderId, me)
      const closed = rules.notPayable(order)
      if (closed) throw new Refusal(closed)
      const amount = rules.amount(order, me)
      if (!(toFen(amount) > 0)) throw new Refusal('订单金额有误，请联系客服')
      // Counted and stored together: orders opened at once cannot all pass the count.
      const payment = await store.transaction(async () => {
        await checkHourlyLimit(store, PAY_ORDER_MODEL, deps.limits, { user: me._id, address }, now())
        return store.insert(PAY_ORDER_MODEL, { kind, order: order._id, user: me._id, channel, amount, status: 'waiting', address })
      })
      const sign = await channels.prepare(channel, { outTradeNo: payment._id, fen: toFen(amount), subject: rules.subject(order) })
      return { sign, orderModel: payOrderView(payment) }
    },

    async notify(channel, body) {
      const notice = channels.readNotice(channel, body)
      if (!notice) {
        log.warn({ channel }, 'payment notification refused: not signed by the provider')
        return 'refused'
      }
      const payment = ID_PATTERN.test(notice.outTradeNo) ? await store.get(PAY_ORDER_MODEL, notice.outTradeNo) : null
      if (!payment || payment.channel !== channel || toFen(payment.amount as number) !== notice.fen) {
        log.warn({ channel, outTradeNo: notice.outTradeNo.slice(0, 40), fen: notice.fen }, 'payment notification refused: no such payment or another amount')
        return 'refused'
      }
      if (!notice.paid) return 'acknowledged'
      return store.transaction(async (): Promise<NoticeOutcome> => {
        // Providers repeat a notification until it is acknowledged: the second one finds it paid.
        if ((await store.get(PAY_ORDER_MODEL, payment._id))?.status === 'paid') return 'acknowledged'
        const rules = kinds[payment.kind as OrderKind]
        const order = await store.get(rules.model, payment.order as string)
        const fulfils = order !== null && rules.notPayable(order) === null
        const paid = (await store.update(PAY_ORDER_MODEL, payment._id, { status: 'paid', paidAt: new Date(now()).toISOString(), ...(fulfils ? {} : { surplus: true }) }))!
        if (fulfils) await rules.fulfil(order, paid)
        // The order was paid through another payment meanwhile: this money goes back to the user.
        else log.warn({ payment: payment._id, order: payment.order }, 'payment for an order that no longer awaits one: to be refunded')
        return 'credited'
      })
    },

    async isPaid(kind, paymentId, channel, me) {
      const payment = await store.get(PAY_ORDER_MODEL, paymentId)
      if (!payment || payment.user !== me._id || payment.kind !== kind || payment.channel !== channel) throw new Refusal(ORDER_NOT_FOUND)
      return payment.status === 'paid'
    },
  }
}

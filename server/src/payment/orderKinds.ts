import type { Doc } from '../store/filter.ts'

/** Payment orders: one per payment of an order through one channel. */
export const PAY_ORDER_MODEL = 'PayOrder'
export const ORDER_NOT_FOUND = '订单不存在'
/** Who asks for a refund that no operator asked for. */
export const SYSTEM = 'system'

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
  /** Takes back what a payment bought when an operator refunds it; inside the refund's transaction. */
  revoke(order: Doc, payment: Doc): Promise<void>
  /** The screen a push about the order opens. */
  screen(orderId: string): string
}

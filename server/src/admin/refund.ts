import type { Refunds } from '../payment/refunds.ts'
import { PAY_ORDER_MODEL } from '../payment/orderKinds.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { Audit } from './audit.ts'
import { actorOf } from './context.ts'
import type { Caller } from './route.ts'

export interface RefundRequest {
  /** The payment order (model "PayOrder") to refund: the provider knows it by this id. */
  orderId: string
  reason: string
  operator: Caller
}

export type RefundOrder = (request: RefundRequest) => Promise<Doc>

/**
 * An operator's refund of a paid payment, through its provider, once: the claim (which refuses a
 * second one) and its audit entry are one transaction; the provider is asked after it, and a
 * refund it does not take at once is tried again by the payments' own retries.
 */
export function createRefundOrder(deps: { store: DocumentStore; audit: Audit; refunds: Refunds }): RefundOrder {
  const { store, audit, refunds } = deps
  return async ({ orderId, reason, operator }) => {
    const claimed = await store.transaction(async () => {
      const after = await refunds.claim(orderId, reason, operator.operator._id)
      await audit.write(actorOf(operator), {
        kind: '退款',
        model: PAY_ORDER_MODEL,
        record: after._id,
        label: after._id,
        before: { status: 'paid' },
        after: { status: after.status, refundReason: after.refundReason, amount: after.amount, channel: after.channel },
      })
      return after
    })
    await refunds.attempt(claimed._id)
    return (await store.get(PAY_ORDER_MODEL, claimed._id)) ?? claimed
  }
}

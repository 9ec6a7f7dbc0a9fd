import { PAY_ORDER_MODEL } from '../payment/orders.ts'
import { Refusal } from '../refusal.ts'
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
 * A refund of a paid payment, asked once: the request is recorded on the payment (退款中) with
 * its audit entry, in one transaction that also refuses a second request. The provider's refund
 * (and its answer, 已退款 or 退款失败) follows the recorded request; until the payment
 * providers' refund service is connected here, the request stays 退款中.
 */
export function createRefundOrder(deps: { store: DocumentStore; audit: Audit; now: () => number }): RefundOrder {
  const { store, audit } = deps
  return async ({ orderId, reason, operator }) =>
    store.transaction(() => {
      const payment = store.get(PAY_ORDER_MODEL, orderId)
      if (!payment) throw new Refusal('订单不存在')
      if (payment.status !== 'paid') throw new Refusal('该订单尚未支付，无需退款')
      if (payment.refundStatus !== undefined) throw new Refusal('该订单已申请过退款，不能重复退款')
      const after = store.update(PAY_ORDER_MODEL, payment._id, {
        refundStatus: 'refunding',
        refundReason: reason,
        refundRequestedAt: new Date(deps.now()).toISOString(),
        refundBy: operator.operator._id,
      })!
      audit.write(actorOf(operator), {
        kind: '退款',
        model: PAY_ORDER_MODEL,
        record: payment._id,
        label: payment._id,
        before: { refundStatus: null },
        after: { refundStatus: 'refunding', refundReason: reason, amount: payment.amount, channel: payment.channel },
      })
      return after
    })
}

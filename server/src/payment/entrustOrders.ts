import type { EntrustRoad } from '../entrust/road.ts'
import { ENTRUST_MODEL } from '../entrust/road.ts'
import { entrustDetailPath } from '../../../contract/entrustForm.ts'
import { canMove } from '../policy/entrustStates.ts'
import { isVip } from '../points/vip.ts'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import type { Doc } from '../store/filter.ts'
import { ORDER_NOT_FOUND, type OrderKindRules } from './orderKinds.ts'

const fee = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null)

/** A commission's fee: the members' price while the client is a VIP, the full fee otherwise. */
export function entrustFee(order: Doc, me: Doc, now: number): number {
  const money = fee(order.money)
  const member = isVip(me, now) ? fee(order.profitPrice) : null
  if (money === null) throw new Refusal('该委托尚未确定服务费用')
  return member ?? money
}

/** Paying a commission's fee moves it, through the commission road, from awaiting payment to in service. */
export function entrustOrderKind(store: DocumentStore, road: EntrustRoad, now: () => number): OrderKindRules {
  return {
    model: ENTRUST_MODEL,
    subject: (order) => `岚序法律服务 ${typeof order.range === 'string' && order.range ? order.range : '事项委托'}`,
    async ownOrder(orderId, me) {
      const order = await store.get(ENTRUST_MODEL, orderId)
      if (!order || order.user !== me._id) throw new Refusal(ORDER_NOT_FOUND)
      return order
    },
    amount: (order, me) => entrustFee(order, me, now()),
    notPayable: (order) => (order.status === 'waiting_pay' ? null : order.status === 'payed' ? '该委托已支付' : '该委托当前无需支付'),
    async fulfil(order, payment) {
      // Inside the payment's transaction: the road's own transaction nests, and its push may go
      // out just before the payment commits, which is the lesser fault than a paid, unmoved commission.
      await road.move(order._id, 'payed', { paymethod: payment.channel, payTime: new Date(now()).toISOString() })
    },
    async revoke(order) {
      // A commission in service ends with its money back; one already handled keeps its state.
      if (canMove(order.status, 'close_by_admin')) await road.move(order._id, 'close_by_admin', { refunded: true })
      else await store.update(ENTRUST_MODEL, order._id, { refunded: true })
    },
    screen: entrustDetailPath,
  }
}

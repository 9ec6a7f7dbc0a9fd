import { AdminPayment } from '../../../../contract/api/admin/payments.ts'
import { ID_PATTERN } from '../../../../contract/formats.ts'
import { ENTRUST_MODEL } from '../../entrust/road.ts'
import { PAY_ORDER_MODEL } from '../../payment/orderKinds.ts'
import { VIP_ORDER_MODEL } from '../../payment/vipOrders.ts'
import { and, eq, or, type Doc, type Expr } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import type { DocumentStore } from '../../store/store.ts'
import type { AdminContext } from '../context.ts'
import { NEWEST_FIRST, pageOf } from '../records.ts'
import { createRefundOrder } from '../refund.ts'
import { clientCard, usersWithPhone } from './entrust.ts'

/** What a payment paid for, as people say it. */
async function orderLabel(store: DocumentStore, payment: Doc): Promise<string> {
  if (payment.kind === 'entrust') {
    const commission = await store.get(ENTRUST_MODEL, String(payment.order))
    return `委托 ${String(commission?.orderNO ?? payment.order)}`
  }
  const order = await store.get(VIP_ORDER_MODEL, String(payment.order))
  return `${order?.role === 'lawyer' ? '律师入驻' : '岚序VIP'} ${String(order?.month ?? '')}`.trim()
}

/** A payment or order id, a commission's order number, or a client's phone. */
async function search(store: DocumentStore, text: string): Promise<Expr> {
  if (ID_PATTERN.test(text)) return or(eq('_id', text), eq('order', text))
  const commission = await store.findOne(ENTRUST_MODEL, eq('orderNO', text))
  if (commission) return eq('order', commission._id)
  return /^\d{3,11}$/.test(text) ? usersWithPhone(store, text) : { kind: 'none' }
}

/** Payments with their orders and refunds; a 财务 or 管理员 refunds a paid one, once. */
export function paymentRoutes({ services, route, audit }: AdminContext): void {
  const { store } = services
  const refundOrder = createRefundOrder({ store, audit, refunds: services.payment.refunds })
  const shown = async (payment: Doc) => {
    const { address: _address, ...rest } = payment
    return recordAs(AdminPayment, { ...rest, client: await clientCard(store, payment.user), orderLabel: await orderLabel(store, payment) })
  }

  route('GET /admin/api/payments/list', async (request) => {
    const { status, kind, channel, refund, q, user, page } = request.query
    const text = q?.trim() ?? ''
    const where = and(
      ...(status ? [eq('status', status)] : []),
      ...(kind ? [eq('kind', kind)] : []),
      ...(channel ? [eq('channel', channel)] : []),
      ...(refund ? [eq('status', refund)] : []),
      ...(user ? [eq('user', user)] : []),
      ...(text ? [await search(store, text)] : []),
    )
    return pageOf(store, PAY_ORDER_MODEL, where, page, NEWEST_FIRST, shown)
  })

  route('POST /admin/api/payments/refund', async (request, caller) => {
    return shown(await refundOrder({ orderId: request.body.id, reason: request.body.reason, operator: caller }))
  })
}

import { Type, type Static } from 'typebox'
import { REFUND_STATES } from '../../admin.ts'
import { ORDER_KINDS } from '../../payment.ts'
import { storedRecord } from '../../records.ts'
import { adminEndpoint, ClientCard, closed, Id, Page, PageNumber, Search, Text } from './common.ts'

type RefundStateKey = keyof typeof REFUND_STATES
const RefundState = Type.Enum(Object.keys(REFUND_STATES) as RefundStateKey[])

/** One payment of an order, with what it paid for and its refund. */
export const AdminPayment = storedRecord({
  kind: Type.Enum(ORDER_KINDS),
  order: Type.String(),
  user: Type.String(),
  channel: Type.Enum(['alipay', 'wx']),
  amount: Type.Number(),
  status: Type.Enum(['waiting', 'paid', ...(Object.keys(REFUND_STATES) as RefundStateKey[])]),
  paidAt: Type.Optional(Type.String()),
  /** Paid for an order that no longer awaited it: the money is owed back. */
  surplus: Type.Optional(Type.Boolean()),
  refundReason: Type.Optional(Type.String()),
  refundRequestedAt: Type.Optional(Type.String()),
  refundedAt: Type.Optional(Type.String()),
  client: Type.Union([ClientCard, Type.Null()]),
  /** What was paid for, as people say it: the membership period or the commission's order number. */
  orderLabel: Type.String(),
})
export type AdminPayment = Static<typeof AdminPayment>

/** Payments and refunds. */
export const adminPaymentApi = {
  'GET /admin/api/payments/list': adminEndpoint({
    right: 'payments',
    query: closed({
      page: PageNumber,
      status: Type.Optional(Type.Enum(['waiting', 'paid'])),
      kind: Type.Optional(Type.Enum(ORDER_KINDS)),
      channel: Type.Optional(Type.Enum(['alipay', 'wx'])),
      refund: Type.Optional(RefundState),
      /** A payment or order id, or a client's phone. */
      q: Type.Optional(Search),
      user: Type.Optional(Id),
    }),
    answer: Page(AdminPayment),
  }),
  'POST /admin/api/payments/refund': adminEndpoint({
    right: 'payments',
    body: closed({ id: Id, reason: Text(80, 1) }),
    labels: { reason: '退款原因' },
    answer: AdminPayment,
  }),
}

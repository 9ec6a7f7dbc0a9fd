import { Type, type Static } from 'typebox'
import * as plain from '../payment.ts'
import type { CheckPayRequest, OrderKind, OrderRequest, PayRequest, VipCreateRequest } from '../payment.ts'
import { Id, storedRecord, UserRecord } from '../records.ts'
import { endpoint, jsonSchema, type Checked, type Same } from './endpoint.ts'

const CHANNELS = ['alipay', 'wx'] as const
const CHANNEL = { enum: CHANNELS }

/*
 * The app takes ORDER_KINDS from contract/payment.ts at run time, so the types there stay plain
 * and the schema library out of the screen's bundle; these schemas must say the same as they do.
 */
export const PayOrderRecord = storedRecord({
  kind: Type.Enum(plain.ORDER_KINDS),
  order: Type.String(),
  user: Type.String(),
  channel: Type.Enum(CHANNELS),
  amount: Type.Number(),
  status: Type.Enum(['waiting', 'paid', 'refunding', 'refunded']),
  paidAt: Type.Optional(Type.String()),
  refundedAt: Type.Optional(Type.String()),
})
const PayAnswer = Type.Object({ sign: Type.String(), orderModel: PayOrderRecord })
const CheckIsVipAnswer = Type.Object({ user: UserRecord, isVip: Type.Boolean(), vip: Type.Union([Type.Object({ endDate: Type.String() }), Type.Null()]) })
/** Fails to compile when a schema above and its plain type part ways. */
export type PaymentAnswersChecked = Checked<
  [
    Same<Static<typeof PayOrderRecord>, plain.PayOrderRecord>,
    Same<Static<typeof PayAnswer>, plain.PayAnswer>,
    Same<Static<typeof CheckIsVipAnswer>, plain.CheckIsVipAnswer>,
  ]
>

const body = (properties: Record<string, unknown>) => ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties })

/** Answers the amount to pay in yuan. */
const fetchData = endpoint({ auth: 'user', body: jsonSchema<OrderRequest>(body({ orderModelId: Id })), answer: Type.Number() })
const pay = endpoint({ auth: 'user', body: jsonSchema<PayRequest>(body({ orderModelId: Id, channel: CHANNEL })), answer: PayAnswer })
const checkPay = endpoint({ auth: 'user', body: jsonSchema<CheckPayRequest>(body({ orderModelId: Id, channel: CHANNEL })), answer: Type.Boolean() })

type OrderKindApi<K extends OrderKind> = Record<`POST /${K}/fetchdata`, typeof fetchData> &
  Record<`POST /${K}/pay`, typeof pay> &
  Record<`POST /${K}/checkVipPayResult`, typeof checkPay>

/** The three endpoints of an order kind, under its own path. */
function orderKindApi<K extends OrderKind>(kind: K): OrderKindApi<K> {
  // The keys are built from the kind, which the type above spells out.
  return { [`POST /${kind}/fetchdata`]: fetchData, [`POST /${kind}/pay`]: pay, [`POST /${kind}/checkVipPayResult`]: checkPay } as OrderKindApi<K>
}

/**
 * Membership, and the three endpoints every order kind answers under its own path (a new kind
 * in `ORDER_KINDS` adds its line here). The providers' notifications and the sandbox
 * cashier speak the providers' protocols and stay outside the map.
 */
export const paymentApi = {
  'GET /vip/checkIsVip': endpoint({ auth: 'user', answer: CheckIsVipAnswer }),
  /** Answers the new order's id. */
  'POST /vip/create': endpoint({
    auth: 'user',
    body: jsonSchema<VipCreateRequest>({
      type: 'object',
      required: ['monthNum', 'money'],
      additionalProperties: false,
      properties: { monthNum: { type: 'integer', minimum: 1, maximum: 120 }, money: { type: 'number', minimum: 0, maximum: 1_000_000 } },
    }),
    answer: Type.String(),
  }),
  ...orderKindApi('vip'),
  ...orderKindApi('entrust'),
}

import { Type } from 'typebox'
import type { CheckIsVipAnswer, CheckPayRequest, OrderKind, OrderRequest, PayAnswer, PayRequest, VipCreateRequest } from '../payment.ts'
import { Id } from '../records.ts'
import { endpoint, jsonSchema, unchecked } from './endpoint.ts'

const CHANNEL = { enum: ['alipay', 'wx'] }
const body = (properties: Record<string, unknown>) => ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties })

/** Answers the amount to pay in yuan. */
const fetchData = endpoint({ body: jsonSchema<OrderRequest>(body({ orderModelId: Id })), answer: Type.Number() })
const pay = endpoint({ body: jsonSchema<PayRequest>(body({ orderModelId: Id, channel: CHANNEL })), answer: unchecked<PayAnswer>() })
const checkPay = endpoint({ body: jsonSchema<CheckPayRequest>(body({ orderModelId: Id, channel: CHANNEL })), answer: Type.Boolean() })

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
  'GET /vip/checkIsVip': endpoint({ answer: unchecked<CheckIsVipAnswer>() }),
  /** Answers the new order's id. */
  'POST /vip/create': endpoint({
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

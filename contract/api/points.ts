import { BindWxAnswer, CouponBalanceAnswer, CouponCreateAnswer, RedeemAnswer, type BindWxRequest, type CouponCreateRequest, type RedeemRequest } from '../points.ts'
import { Id } from '../records.ts'
import { endpoint, jsonSchema } from './endpoint.ts'

const SECRET = { type: 'string', minLength: 1, maxLength: 200 }

/** Points: the balance, the entries the app asks for, redeem codes and the WeChat task. */
export const pointsApi = {
  'GET /coupon': endpoint({ auth: 'user', answer: CouponBalanceAnswer }),
  'POST /coupon/create': endpoint({
    auth: 'user',
    body: jsonSchema<CouponCreateRequest>({
      type: 'object',
      required: ['name', 'desp', 'amount'],
      additionalProperties: false,
      properties: {
        name: { type: 'string', maxLength: 100 },
        desp: { type: 'string', maxLength: 200 },
        amount: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
        agreementId: Id,
      },
    }),
    answer: CouponCreateAnswer,
  }),
  'POST /duihuan/duihuan': endpoint({
    auth: 'user',
    body: jsonSchema<RedeemRequest>({ type: 'object', required: ['code'], additionalProperties: false, properties: { code: { type: 'string', maxLength: 64 } } }),
    answer: RedeemAnswer,
  }),
  'POST /user/bindwx': endpoint({
    auth: 'user',
    body: jsonSchema<BindWxRequest>({
      type: 'object',
      required: ['user'],
      oneOf: [{ required: ['code'] }, { required: ['openid'] }],
      additionalProperties: false,
      properties: { user: { type: 'string', maxLength: 24 }, code: SECRET, openid: SECRET },
    }),
    answer: BindWxAnswer,
  }),
}

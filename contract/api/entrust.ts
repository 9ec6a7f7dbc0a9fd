import {
  ADVANCE_STATUSES,
  ENTRUST_LIMITS,
  EntrustAdvanceAnswer,
  type EntrustAdvanceRequest,
  EntrustCreateAnswer,
  type EntrustCreateRequest,
  EntrustDetailAnswer,
  type EntrustDetailQuery,
  EntrustMineAnswer,
} from '../entrust.ts'
import { endpoint, jsonSchema } from './endpoint.ts'

const text = (maxLength: number) => ({ type: 'string', maxLength })
const ID_TEXT = { type: 'string', maxLength: 64 }

/** Commissions: the client sends and follows them; in dev mode the legal secretary's moves too. */
export const entrustApi = {
  /** The form's table decides the rest of the body's checks. */
  'POST /entrust/create': endpoint({
    auth: 'user',
    body: jsonSchema<EntrustCreateRequest>({
      type: 'object',
      required: ['range', 'entrustName', 'entrustPhone', 'entrustGender', 'keyval'],
      additionalProperties: false,
      properties: {
        range: text(ENTRUST_LIMITS.range * 2),
        entrustName: text(ENTRUST_LIMITS.name * 2),
        entrustPhone: text(ENTRUST_LIMITS.phone * 2),
        entrustGender: { enum: ['男', '女'] },
        province: text(ENTRUST_LIMITS.region),
        city: text(ENTRUST_LIMITS.region),
        area: text(ENTRUST_LIMITS.region),
        content: text(ENTRUST_LIMITS.content * 2),
        keyval: {
          type: 'object',
          maxProperties: 40,
          // One union type, not anyOf: the type coercion would turn a one-item list into its text.
          additionalProperties: { type: ['string', 'array'], maxLength: ENTRUST_LIMITS.answer * 2, maxItems: 20, items: text(ENTRUST_LIMITS.answer) },
        },
      },
    }),
    answer: EntrustCreateAnswer,
  }),
  'GET /entrust/mine': endpoint({ auth: 'user', answer: EntrustMineAnswer }),
  'GET /entrust/detail': endpoint({
    auth: 'user',
    query: jsonSchema<EntrustDetailQuery>({ type: 'object', required: ['id'], additionalProperties: false, properties: { id: ID_TEXT } }),
    answer: EntrustDetailAnswer,
  }),
  'POST /dev/entrust/advance': endpoint({
    body: jsonSchema<EntrustAdvanceRequest>({
      type: 'object',
      required: ['id', 'status'],
      additionalProperties: false,
      properties: { id: ID_TEXT, status: { enum: ADVANCE_STATUSES }, money: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 } },
    }),
    answer: EntrustAdvanceAnswer,
  }),
}

import type { FastifyInstance } from 'fastify'
import type { FetchLawyerAnswer, FetchLawyerRequest, SuperLawyerAnswer } from '../../../contract/directory.ts'
import { BEST_FIRST, LAWYER_ORDERS, LISTED_LAWYERS, lawyerFilter, listLawyers } from '../directory/lawyers.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../refusal.ts'
import type { Services } from '../services.ts'

export const LAWYER_PAGE_SIZE = 20
export const MAX_LAWYER_PAGE_SIZE = 100
export const RECOMMENDED_LAWYERS = 10

const REGION_NAME = { type: 'string', maxLength: 40 } as const
const YEARS = { type: 'integer', minimum: 0, maximum: 100 } as const

const fetchLawyerSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    keyword: { type: 'string', maxLength: 50 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_LAWYER_PAGE_SIZE },
    pageNum: { type: 'integer', minimum: 0, maximum: 100_000 },
    sortIndex: { enum: [1, 2] },
    province: REGION_NAME,
    city: REGION_NAME,
    area: REGION_NAME,
    year: { type: 'array', minItems: 2, maxItems: 2, items: YEARS },
    range: { type: 'string', pattern: '^[0-9a-f]{24}$' },
  },
} as const

/** The home screen posts without a body. */
const noBodySchema = { type: ['object', 'null'], additionalProperties: false, properties: {} } as const

export function registerLawyer(app: FastifyInstance, services: Services): void {
  const { store } = services

  app.post<{ Body: FetchLawyerRequest | undefined }>('/user/fetchlawyer', { schema: { body: fetchLawyerSchema } }, (request) => {
    const body = request.body ?? {}
    if (body.year && body.year[0] > body.year[1]) throw new Refusal('执业年限的范围不对：最低年限不能大于最高年限')
    const answer: FetchLawyerAnswer = listLawyers(store, lawyerFilter(store, body), body.sortIndex ? LAWYER_ORDERS[body.sortIndex] : BEST_FIRST, {
      size: body.pageSize ?? LAWYER_PAGE_SIZE,
      num: body.pageNum ?? 0,
    })
    return ok(answer)
  })

  app.post('/user/superlawyer', { schema: { body: noBodySchema } }, () => {
    const answer: SuperLawyerAnswer = listLawyers(store, LISTED_LAWYERS, BEST_FIRST, { size: RECOMMENDED_LAWYERS, num: 0 })
    return ok(answer)
  })
}

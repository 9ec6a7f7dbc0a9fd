/**
 * Every route of the operators' console, keyed by method and path like `api.ts`, each with the
 * right it asks of the caller. The back end registers them from this map (server/src/admin/route.ts);
 * the console's client infers bodies and answers from it.
 */
import type { AdminEndpoint } from './api/admin/common.ts'
import { adminContentApi } from './api/admin/content.ts'
import { adminDeskApi } from './api/admin/desk.ts'
import { adminEntrustApi } from './api/admin/entrust.ts'
import { adminPaymentApi } from './api/admin/payments.ts'
import { adminPeopleApi } from './api/admin/people.ts'
import { adminReviewApi } from './api/admin/review.ts'
import { adminSessionApi } from './api/admin/session.ts'

export const adminApi = {
  ...adminSessionApi,
  ...adminReviewApi,
  ...adminEntrustApi,
  ...adminDeskApi,
  ...adminPaymentApi,
  ...adminContentApi,
  ...adminPeopleApi,
} satisfies Record<`${'GET' | 'POST' | 'PUT' | 'DELETE'} /admin/api/${string}`, AdminEndpoint>

export type AdminApi = typeof adminApi
export type AdminRouteKey = keyof AdminApi
export type AdminPathOf<M extends string> = { [K in AdminRouteKey]: K extends `${M} ${infer P}` ? P : never }[AdminRouteKey]

export type { AnswerOf, BodyOf, QueryOf } from './api/endpoint.ts'
export type { Paged } from './api/admin/common.ts'

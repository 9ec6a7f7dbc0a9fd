/**
 * Every route of the back end, keyed by method and path: its body, its query and the `data` of
 * its answer, each a TypeBox schema, so that one definition gives both the types and the JSON
 * schemas. The app's `HttpUtil` infers the body and the answer from the path; the back end
 * registers each route from its entry (`route` in server/src/http/route.ts), which checks the
 * body and the query and serialises the answer by its schema.
 *
 * To add a route: declare it in its area's file under `api/` with `endpoint({ body, query,
 * answer })`, and `auth: 'user'` when only a signed-in user may call it (a new area is a new
 * file there and one line below), then register it with `route(app, 'POST /area/name', handler)`
 * in its area's route plugin under server/src/routes/ (`<area>.ts` or `<area>/index.ts`; a new
 * one is listed in `buildApp`) and call it with `HttpUtil.post('/area/name', body)`.
 * Answer schemas must name every field the app reads: fields missing from a closed object are
 * not sent. Stored records (`storedRecord`) let fields beyond the named ones through.
 *
 * Outside the map: the stand-ins of outside services (the object store's upload host, the
 * payment providers' notifications and sandbox cashier), which speak those services' protocols,
 * and pages and static files.
 */
import type { Endpoint } from './api/endpoint.ts'
import { accountApi } from './api/account.ts'
import { agreementApi } from './api/agreement.ts'
import { chatApi } from './api/chat.ts'
import { devApi } from './api/dev.ts'
import { directoryApi } from './api/directory.ts'
import { entrustApi } from './api/entrust.ts'
import { healthApi } from './api/health.ts'
import { paymentApi } from './api/payment.ts'
import { pointsApi } from './api/points.ts'
import { restfulApi } from './api/restful.ts'
import { settingApi } from './api/setting.ts'
import { updateApi } from './api/update.ts'
import { uploadApi } from './api/upload.ts'
import { userApi } from './api/user.ts'

export const api = {
  ...healthApi,
  ...restfulApi,
  ...userApi,
  ...accountApi,
  ...directoryApi,
  ...chatApi,
  ...entrustApi,
  ...agreementApi,
  ...paymentApi,
  ...pointsApi,
  ...uploadApi,
  ...settingApi,
  ...updateApi,
  ...devApi,
} satisfies Record<`${'GET' | 'POST' | 'PUT' | 'DELETE'} /${string}`, Endpoint>

export type Api = typeof api
export type RouteKey = keyof Api
export type Method = RouteKey extends `${infer M} ${string}` ? M : never

/** The paths that answer an envelope for the given method. */
export type PathOf<M extends string> = {
  [K in RouteKey]: K extends `${M} ${infer P}` ? (Api[K] extends { answer: object } ? P : never) : never
}[RouteKey]

export type { AnswerOf, BodyOf, QueryOf } from './api/endpoint.ts'

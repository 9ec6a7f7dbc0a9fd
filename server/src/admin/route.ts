import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ADMIN_CODES, ADMIN_COOKIE, ADMIN_FORGERY_HEADER, mayOpen, SIGN_IN_FORGERY_TOKEN, type AdminRight } from '../../../contract/admin.ts'
import { adminApi, type AdminApi, type AdminRouteKey, type AnswerOf, type BodyOf, type QueryOf } from '../../../contract/adminApi.ts'
import type { AdminEndpoint } from '../../../contract/api/admin/common.ts'
import { envelopeOf } from '../../../contract/api/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { requestSchemas, split } from '../http/route.ts'
import { Refusal } from '../refusal.ts'
import type { Doc } from '../store/filter.ts'
import { rolesOf } from './operators.ts'
import { SESSION_MAX_MS, type OperatorSessions } from './sessions.ts'

export type AdminRequest<K extends AdminRouteKey> = FastifyRequest<{ Body: BodyOf<AdminApi[K]>; Querystring: QueryOf<AdminApi[K]> }>

/** The signed-in operator and the session the request came with. */
export interface Caller {
  operator: Doc
  session: Doc
}

type CallerOf<K extends AdminRouteKey> = AdminApi[K]['right'] extends 'public' ? null : Caller

export const SIGN_IN_FIRST = new Refusal('请先登录', ADMIN_CODES.signedOut, 401)
const FORBIDDEN = '没有权限进行此操作'
const FORGED = '页面已过期，请刷新页面后重试'

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD'

/** The cookie of a session: sent back to the console's API only, never readable by a page, never cross-site. */
export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(ADMIN_COOKIE, token, { path: '/admin/api', httpOnly: true, sameSite: 'strict', secure, maxAge: SESSION_MAX_MS / 1000 })
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(ADMIN_COOKIE, { path: '/admin/api', httpOnly: true, sameSite: 'strict', secure })
}

/**
 * Registers the console routes of `contract/adminApi.ts`. Before the request is even read, the
 * session must be live, the operator's roles must open the route's area (and the first password be
 * changed), and a write must carry the session's anti-forgery header; then the body and query are
 * checked by the map's schemas and the answer serialised by its own.
 */
export function createAdminRoutes(app: FastifyInstance, sessions: OperatorSessions) {
  const callers = new WeakMap<FastifyRequest, Caller>()

  const authorise = async (request: FastifyRequest, right: AdminRight): Promise<void> => {
    const forgery = request.headers[ADMIN_FORGERY_HEADER]
    if (right === 'public') {
      if (forgery !== SIGN_IN_FORGERY_TOKEN) throw new Refusal(FORGED, ADMIN_CODES.forbidden, 403)
      return
    }
    const found = await sessions.find(request.cookies[ADMIN_COOKIE] ?? '')
    if (!found) throw SIGN_IN_FIRST
    if (isWrite(request.method) && forgery !== found.session.forgeryToken) throw new Refusal(FORGED, ADMIN_CODES.forbidden, 403)
    if (right !== 'self') {
      if (!mayOpen(rolesOf(found.operator), right)) throw new Refusal(FORBIDDEN, ADMIN_CODES.forbidden, 403)
      if (found.operator.mustChangePassword === true) throw new Refusal('请先修改初始密码', ADMIN_CODES.mustChangePassword, 403)
    }
    callers.set(request, found)
  }

  return function adminRoute<K extends AdminRouteKey>(
    key: K,
    handler: (request: AdminRequest<K>, caller: CallerOf<K>, reply: FastifyReply) => AnswerOf<AdminApi[K]> | Promise<AnswerOf<AdminApi[K]>>,
  ): void {
    const entry: AdminEndpoint = adminApi[key]
    app.route({
      ...split(key),
      schema: { ...requestSchemas(entry), response: { 200: envelopeOf(entry.answer!) } },
      config: { ...(entry.labels ? { labels: entry.labels } : {}) },
      ...(entry.bodyLimit ? { bodyLimit: entry.bodyLimit } : {}),
      // Before validation: a caller without the right learns nothing of what the route takes.
      preValidation: async (request) => authorise(request, entry.right),
      handler: async (request, reply) => ok(await handler(request as AdminRequest<K>, (callers.get(request) ?? null) as CallerOf<K>, reply)),
    })
  }
}

export type AdminRoute = ReturnType<typeof createAdminRoutes>

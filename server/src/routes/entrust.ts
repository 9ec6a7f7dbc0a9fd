import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ADVANCE_STATUSES,
  type EntrustAdvanceAnswer,
  type EntrustAdvanceRequest,
  type EntrustCreateAnswer,
  type EntrustCreateRequest,
  type EntrustDetailAnswer,
  type EntrustDetailQuery,
  type EntrustMineAnswer,
} from '../../../contract/entrust.ts'
import type { UserRecord } from '../../../contract/records.ts'
import { offerFor } from '../entrust/agreements.ts'
import { checkDraft, draftSchema } from '../entrust/draft.ts'
import { createEntrustQuota } from '../entrust/limits.ts'
import { orderNumberOf } from '../entrust/orderNumber.ts'
import { createEntrustRoad, ENTRUST_MODEL } from '../entrust/road.ts'
import { ok } from '../http/envelope.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'

/** A client has more commissions than this only by flooding; the list stops there. */
const MAX_LISTED = 500

const idQuery = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', maxLength: 64 } },
} as const

const advanceSchema = {
  type: 'object',
  required: ['id', 'status'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', maxLength: 64 },
    status: { enum: ADVANCE_STATUSES },
    money: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
  },
} as const

/** Only those who have chosen a role and sent their certification commission a matter. */
function checkMayCommission(me: Doc): void {
  const authentication = me.authentication ?? 0
  if (typeof me.role !== 'string' || me.role === '' || authentication === 0) throw new Refusal('请先选择身份并提交实名认证')
}

/** Commissions: the client sends and follows them; in dev mode the legal secretary's moves too. */
export function registerEntrust(app: FastifyInstance, services: Services): void {
  const { store } = services
  const road = createEntrustRoad(store, services.push)
  const quota = createEntrustQuota(store, services.settings.entrustLimits, services.now)

  const signedIn = (request: FastifyRequest): Doc => {
    const user = services.readerOf(request).user
    if (!user) throw signInFirst()
    return user
  }
  const shown = (request: FastifyRequest, record: Doc) => readAccess(ENTRUST_MODEL, services.readerOf(request)).project(record)

  app.post<{ Body: EntrustCreateRequest }>('/entrust/create', { schema: { body: draftSchema } }, (request) => {
    const me = signedIn(request)
    checkMayCommission(me)
    const draft = checkDraft(request.body)
    const saved = store.transaction(() => {
      quota.take(me._id, request.ip)
      const record = store.insert(ENTRUST_MODEL, { ...draft, user: me._id, status: 'waiting' })
      return store.update(ENTRUST_MODEL, record._id, { orderNO: orderNumberOf(record._id) })!
    })
    return ok(shown(request, saved) as unknown as EntrustCreateAnswer)
  })

  app.get('/entrust/mine', (request) => {
    const me = signedIn(request)
    const found = store.find(ENTRUST_MODEL, eq('user', me._id), { sort: [{ field: '_id', order: -1 }], limit: MAX_LISTED })
    return ok(found.map((record) => shown(request, record)) as unknown as EntrustMineAnswer)
  })

  app.get<{ Querystring: EntrustDetailQuery }>('/entrust/detail', { schema: { querystring: idQuery } }, (request) => {
    const me = signedIn(request)
    const { id } = request.query
    const record = ID_PATTERN.test(id) ? store.get(ENTRUST_MODEL, id) : null
    // Someone else's commission is answered exactly as a missing one.
    if (!record || record.user !== me._id) throw new Refusal('委托不存在')
    const client = store.get('User', me._id)
    const user = client ? (readAccess('User', services.readerOf(request)).project(client) as UserRecord | null) : null
    return ok({ ...shown(request, record), user } as unknown as EntrustDetailAnswer)
  })

  if (services.settings.mode !== 'dev') return

  app.post<{ Body: EntrustAdvanceRequest }>('/dev/entrust/advance', { schema: { body: advanceSchema } }, (request) => {
    const { id, status, money } = request.body
    if (!ID_PATTERN.test(id)) throw new Refusal('委托不存在')
    const fields = status === 'waiting_pay' ? offerFor(services.settings.imageHost, store.get(ENTRUST_MODEL, id)?.range, money) : {}
    return ok(road.move(id, status, fields) as unknown as EntrustAdvanceAnswer)
  })
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EntrustDetailAnswer, EntrustMineAnswer, EntrustRecord } from '../../../contract/entrust.ts'
import { UserRecord } from '../../../contract/records.ts'
import { checkDraft } from '../entrust/draft.ts'
import { createEntrustQuota } from '../entrust/limits.ts'
import { orderNumberOf } from '../entrust/orderNumber.ts'
import { createEntrustRoad, ENTRUST_MODEL } from '../entrust/road.ts'
import { advanceCommission } from '../entrust/secretary.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import { eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'
import { recordAs } from '../store/records.ts'

/** A client has more commissions than this only by flooding; the list stops there. */
const MAX_LISTED = 500

/** Only those who have chosen a role and sent their certification commission a matter. */
function checkMayCommission(me: Doc): void {
  const authentication = me.authentication ?? 0
  if (typeof me.role !== 'string' || me.role === '' || authentication === 0) throw new Refusal('请先选择身份并提交实名认证')
}

/** Commissions: the client sends and follows them; in dev mode the legal secretary's moves too. */
export async function entrustRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const road = createEntrustRoad(store, services.push)
  const quota = createEntrustQuota(store, services.settings.entrustLimits, services.now)

  const signedIn = (request: FastifyRequest): Doc => {
    const user = services.readerOf(request).user
    if (!user) throw signInFirst()
    return user
  }
  const shown = (request: FastifyRequest, record: Doc) => readAccess(ENTRUST_MODEL, services.readerOf(request)).project(record)

  route(app, 'POST /entrust/create', (request) => {
    const me = signedIn(request)
    checkMayCommission(me)
    const draft = checkDraft(request.body)
    const saved = store.transaction(() => {
      quota.take(me._id, request.ip)
      const record = store.insert(ENTRUST_MODEL, { ...draft, user: me._id, status: 'waiting' })
      return store.update(ENTRUST_MODEL, record._id, { orderNO: orderNumberOf(record._id) })!
    })
    return recordAs(EntrustRecord, shown(request, saved)!)
  })

  route(app, 'GET /entrust/mine', (request) => {
    const me = signedIn(request)
    const found = store.find(ENTRUST_MODEL, eq('user', me._id), { sort: [{ field: '_id', order: -1 }], limit: MAX_LISTED })
    return recordAs(EntrustMineAnswer, found.map((record) => shown(request, record)))
  })

  route(app, 'GET /entrust/detail', (request) => {
    const me = signedIn(request)
    const { id } = request.query
    const record = ID_PATTERN.test(id) ? store.get(ENTRUST_MODEL, id) : null
    // Someone else's commission is answered exactly as a missing one.
    if (!record || record.user !== me._id) throw new Refusal('委托不存在')
    const client = store.get('User', me._id)
    const seen = client ? readAccess('User', services.readerOf(request)).project(client) : null
    return recordAs(EntrustDetailAnswer, { ...shown(request, record), user: seen && recordAs(UserRecord, seen) })
  })

  if (services.settings.mode !== 'dev') return

  route(app, 'POST /dev/entrust/advance', (request) => {
    const { id, status, money } = request.body
    if (!ID_PATTERN.test(id)) throw new Refusal('委托不存在')
    return recordAs(EntrustRecord, advanceCommission(road, services.settings.imageHost, { id, status, ...(money === undefined ? {} : { money }) }))
  })
}

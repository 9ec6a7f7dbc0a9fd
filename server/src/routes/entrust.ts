import type { FastifyInstance } from 'fastify'
import { EntrustDetailAnswer, EntrustMineAnswer, EntrustRecord } from '../../../contract/entrust.ts'
import { UserRecord } from '../../../contract/records.ts'
import { checkDraft } from '../entrust/draft.ts'
import { createEntrustQuota } from '../entrust/limits.ts'
import { orderNumberOf } from '../entrust/orderNumber.ts'
import { createEntrustRoad, ENTRUST_MODEL } from '../entrust/road.ts'
import { advanceCommission } from '../entrust/secretary.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { Refusal } from '../refusal.ts'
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
  const quota = createEntrustQuota(store, services.limiter, services.settings.entrustLimits, services.now)

  const view = (reader: Reader) => readAccess(ENTRUST_MODEL, reader)

  route(app, 'POST /entrust/create', async (request, _reply, reader) => {
    const me = reader.user
    checkMayCommission(me)
    const draft = checkDraft(request.body)
    const saved = await store.transaction(async () => {
      await quota.take(me._id, request.ip)
      const record = await store.insert(ENTRUST_MODEL, { ...draft, user: me._id, status: 'waiting' })
      return (await store.update(ENTRUST_MODEL, record._id, { orderNO: orderNumberOf(record._id) }))!
    })
    return recordAs(EntrustRecord, (await view(reader)).project(saved)!)
  })

  route(app, 'GET /entrust/mine', async (_request, _reply, reader) => {
    const found = await store.find(ENTRUST_MODEL, eq('user', reader.user._id), { sort: [{ field: '_id', order: -1 }], limit: MAX_LISTED })
    const shown = await view(reader)
    return recordAs(EntrustMineAnswer, found.map((record) => shown.project(record)))
  })

  route(app, 'GET /entrust/detail', async (request, _reply, reader) => {
    const me = reader.user
    const { id } = request.query
    const record = ID_PATTERN.test(id) ? await store.get(ENTRUST_MODEL, id) : null
    // Someone else's commission is answered exactly as a missing one.
    if (!record || record.user !== me._id) throw new Refusal('委托不存在')
    const client = await store.get('User', me._id)
    const seen = client ? (await readAccess('User', reader)).project(client) : null
    return recordAs(EntrustDetailAnswer, { ...(await view(reader)).project(record), user: seen && recordAs(UserRecord, seen) })
  })

  if (services.settings.mode !== 'dev') return

  route(app, 'POST /dev/entrust/advance', async (request) => {
    const { id, status, money } = request.body
    if (!ID_PATTERN.test(id)) throw new Refusal('委托不存在')
    return recordAs(EntrustRecord, await advanceCommission(road, services.settings.imageHost, { id, status, ...(money === undefined ? {} : { money }) }))
  })
}

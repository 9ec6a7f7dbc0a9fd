import { AdminEntrust } from '../../../../contract/api/admin/entrust.ts'
import { CONTENT_KEY_PATTERN } from '../../objectstore/uploadToken.ts'
import { isOurPicture } from '../../chat/pictures.ts'
import { createEntrustRoad, ENTRUST_MODEL } from '../../entrust/road.ts'
import { advanceCommission, type SecretaryMove } from '../../entrust/secretary.ts'
import { Refusal } from '../../refusal.ts'
import { and, eq, or, type Doc, type Expr } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import type { DocumentStore } from '../../store/store.ts'
import type { Caller } from '../route.ts'
import { audited, type AdminContext } from '../context.ts'
import { contains, NEWEST_FIRST, pageOf } from '../records.ts'

/** The client of a record, as lists show them. */
export async function clientCard(store: DocumentStore, userId: unknown) {
  const user = typeof userId === 'string' ? await store.get('User', userId) : null
  return user ? { _id: user._id, phone: String(user.phone ?? ''), nickname: String(user.nickname ?? '') } : null
}

/** Users whose phone holds the typed digits; a search by phone becomes a search by these ids. */
export async function usersWithPhone(store: DocumentStore, digits: string, field = 'user'): Promise<Expr> {
  const ids = await store.findIds('User', contains('phone', digits), { limit: 50 })
  return or(...ids.map((id) => eq(field, id)))
}

/**
 * An agreement is a file the console uploaded: an object-store file, named `…?attname=<name>.pdf`
 * when it is a PDF so that the app opens it as a document.
 */
function checkAgreementFile(url: string, cdn: string | undefined): void {
  const [path = '', query] = url.split('?', 2)
  const key = path.slice(`${cdn}/`.length)
  const ours = cdn !== undefined && isOurPicture(path, [`${cdn}/`]) && CONTENT_KEY_PATTERN.test(key)
  if (!ours || (query !== undefined && !/^attname=[^&#?]*\.pdf$/.test(query))) throw new Refusal('请上传委托协议文件')
}

/** Commissions: found, read, and moved along their road by the legal secretary. */
export function entrustRoutes({ services, route, audit }: AdminContext): void {
  const { store, settings } = services
  const road = createEntrustRoad(store, services.push)
  const shown = async (record: Doc) => recordAs(AdminEntrust, { ...record, client: await clientCard(store, record.user) })

  route('GET /admin/api/entrust/list', async (request) => {
    const { status, range, q, user, page } = request.query
    const text = q?.trim() ?? ''
    const search = text === '' ? null : or(contains('orderNO', text), contains('entrustPhone', text), ...(/^\d{3,11}$/.test(text) ? [await usersWithPhone(store, text)] : []))
    const where = and(
      ...(status ? [eq('status', status)] : []),
      ...(range !== undefined ? [eq('range', range)] : []),
      ...(user ? [eq('user', user)] : []),
      ...(search ? [search] : []),
    )
    return pageOf(store, ENTRUST_MODEL, where, page, NEWEST_FIRST, shown)
  })

  route('GET /admin/api/entrust/detail', async (request) => {
    const record = await store.get(ENTRUST_MODEL, request.query.id)
    if (!record) throw new Refusal('委托不存在')
    return shown(record)
  })

  const moved = async (caller: Caller, seen: string, move: SecretaryMove, kind: '委托报价' | '委托完成' | '委托关闭') =>
    shown(await advanceCommission(road, settings.imageHost, move, audited(audit, caller, kind, ENTRUST_MODEL, { seen, label: (record) => String(record.orderNO ?? record._id) })))

  route('POST /admin/api/entrust/offer', (request, caller) => {
    const { id, seen, money, agreementImg } = request.body
    checkAgreementFile(agreementImg, settings.objectStore?.cdn)
    return moved(caller, seen, { id, status: 'waiting_pay', money, agreementImg }, '委托报价')
  })
  route('POST /admin/api/entrust/finish', (request, caller) => moved(caller, request.body.seen, { id: request.body.id, status: 'finish' }, '委托完成'))
  route('POST /admin/api/entrust/close', (request, caller) => moved(caller, request.body.seen, { id: request.body.id, status: 'close_by_admin' }, '委托关闭'))
}

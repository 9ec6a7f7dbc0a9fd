import { ID_PATTERN } from '../../../../contract/formats.ts'
import { CouponEntry } from '../../../../contract/api/admin/people.ts'
import { Refusal } from '../../refusal.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { eq, or, type Doc, type Expr } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import type { Caller } from '../route.ts'
import { audited, type AdminContext } from '../context.ts'
import { contains, NEWEST_FIRST, pageOf } from '../records.ts'
import { adminUser, userLabel } from './review.ts'

/** A user by id, phone digits, or a part of the name. */
function userSearch(text: string): Expr {
  if (ID_PATTERN.test(text)) return eq('_id', text)
  if (/^\d{3,11}$/.test(text)) return contains('phone', text)
  return or(contains('nickname', text), contains('companyName', text))
}

/** App users: found, read with their points, commissions and payments, and switched off or on. */
export function userRoutes({ services, route, audit }: AdminContext): void {
  const { store } = services
  const found = async (id: string): Promise<Doc> => {
    const user = await store.get('User', id)
    if (!user) throw new Refusal('用户不存在')
    return user
  }

  route('GET /admin/api/users/list', (request) => {
    const text = request.query.q?.trim() ?? ''
    return pageOf(store, 'User', text === '' ? { kind: 'all' } : userSearch(text), request.query.page, NEWEST_FIRST, adminUser)
  })

  route('GET /admin/api/users/detail', async (request) => adminUser(await found(request.query.id)))

  route('GET /admin/api/users/ledger', async (request) => {
    const user = await found(request.query.id)
    return pageOf(store, 'Coupon', eq('user', user._id), request.query.page, NEWEST_FIRST, (entry) => recordAs(CouponEntry, entry))
  })

  // Not held to the version the operator saw: the user's own app moves their record all the time
  // (a push id, points), and a second operator's same switch is refused by the state check below.
  const setDisabled = async (caller: Caller, id: string, disabled: boolean): Promise<Doc> => {
    if (id === LEGAL_ADVICE_ID || id === CUSTOMER_SERVICE_ID) throw new Refusal('平台服务账号不能停用')
    const hooks = audited(audit, caller, disabled ? '停用用户' : '启用用户', 'User', { label: userLabel })
    const saved = await store.transaction(async () => {
      const user = await found(id)
      hooks.check?.(user)
      if ((user.disabled === true) === disabled) throw new Refusal(disabled ? '该用户已停用' : '该用户未停用')
      const after = (await store.update('User', id, { disabled }))!
      await hooks.record?.(user, after)
      return after
    })
    // At once, everywhere: the user's sessions end and their push streams close.
    if (disabled) {
      await services.sessions.endAll(id)
      await services.push.endUser(id)
    }
    return saved
  }

  route('POST /admin/api/users/disable', async (request, caller) => adminUser(await setDisabled(caller, request.body.id, true)))
  route('POST /admin/api/users/enable', async (request, caller) => adminUser(await setDisabled(caller, request.body.id, false)))
}

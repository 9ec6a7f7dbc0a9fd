import { AdminUser } from '../../../../contract/api/admin/common.ts'
import { reviewCertification } from '../../account/certificationReview.ts'
import { ALL, eq, type Doc } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import { audited, type AdminContext } from '../context.ts'
import { pageOf } from '../records.ts'

/** What the console shows of an app user: the record but the bindings to devices and WeChat. */
export function adminUser(user: Doc): AdminUser {
  const { clientId: _clientId, openid: _openid, wxUnionId: _wxUnionId, ...shown } = user
  return recordAs(AdminUser, shown)
}

export const userLabel = (user: Doc) => (typeof user.phone === 'string' ? user.phone : user._id)

/** Certification review: submitted certifications, oldest first, and the reviewer's decision. */
export function reviewRoutes({ services, route, audit }: AdminContext): void {
  const { store } = services

  // A submission is the record's last change until the decision, so the oldest change waits longest.
  route('GET /admin/api/review/queue', (request) =>
    pageOf(store, 'User', eq('authentication', 1), request.query.page, [{ field: 'updatedAt', order: 1 }], adminUser),
  )

  route('GET /admin/api/review/reasons', async () => {
    const reasons = (await store.findOne('Setting', ALL))?.refuseReason
    return Array.isArray(reasons) ? reasons.filter((reason): reason is string => typeof reason === 'string') : []
  })

  route('POST /admin/api/review/decide', async (request, caller) => {
    const { user, approve, reason, reasonText, seen } = request.body
    const hooks = audited(audit, caller, approve ? '认证通过' : '认证拒绝', 'User', { seen, label: userLabel })
    const decision = { userId: user, approve, ...(reason === undefined ? {} : { reason }), ...(reasonText === undefined ? {} : { reasonText }) }
    return adminUser(await reviewCertification(store, services.push, decision, hooks))
  })
}

import type { OperatorRole } from '../../../../contract/admin.ts'
import { Refusal } from '../../refusal.ts'
import { ALL, eq, type Doc } from '../../store/filter.ts'
import { actorOf, audited, auditCreated, type AdminContext } from '../context.ts'
import { findOperator, normalName, OPERATOR_MODEL, operatorView, rolesOf } from '../operators.ts'
import { hashPassword } from '../passwords.ts'
import { NEWEST_FIRST, pageOf } from '../records.ts'

const label = (operator: Doc) => String(operator.username)

/** The console's operators (管理员 only): created, given roles, disabled, their passwords reset. */
export function operatorRoutes({ services, route, audit, sessions }: AdminContext): void {
  const { store } = services
  const found = async (id: string): Promise<Doc> => {
    const operator = await store.get(OPERATOR_MODEL, id)
    if (!operator) throw new Refusal('操作员不存在')
    return operator
  }
  /** The console must keep someone who can manage it. */
  const checkAdminRemains = async (changed: Doc, roles: readonly OperatorRole[], disabled: boolean) => {
    if (!rolesOf(changed).includes('管理员') || (roles.includes('管理员') && !disabled)) return
    const others = (await store.find(OPERATOR_MODEL, eq('disabled', false))).filter((other) => other._id !== changed._id && rolesOf(other).includes('管理员'))
    if (others.length === 0) throw new Refusal('至少需要保留一名启用的管理员')
  }

  route('GET /admin/api/operators/list', (request) => pageOf(store, OPERATOR_MODEL, ALL, request.query.page, NEWEST_FIRST, operatorView))

  route('POST /admin/api/operators', async (request, caller) => {
    const { username, displayName, roles, password } = request.body
    const passwordHash = await hashPassword(password)
    const created = await store.transaction(async () => {
      if (await findOperator(store, username)) throw new Refusal('该用户名已被使用')
      const operator = await store.insert(OPERATOR_MODEL, { username: normalName(username), displayName: displayName.trim(), roles, passwordHash, disabled: false, mustChangePassword: true })
      await auditCreated(audit, caller, '操作员', OPERATOR_MODEL, operator, label(operator))
      return operator
    })
    return operatorView(created)
  })

  route('PUT /admin/api/operators', async (request, caller) => {
    const { id, seen, displayName, roles, disabled } = request.body
    if (id === caller.operator._id && disabled) throw new Refusal('不能停用自己的账号')
    const hooks = audited(audit, caller, '操作员', OPERATOR_MODEL, { seen, label })
    const saved = await store.transaction(async () => {
      const operator = await found(id)
      hooks.check?.(operator)
      await checkAdminRemains(operator, roles, disabled)
      const after = (await store.update(OPERATOR_MODEL, id, { displayName: displayName.trim(), roles, disabled }))!
      await hooks.record?.(operator, after)
      return after
    })
    if (disabled) await sessions.endAll(id)
    return operatorView(saved)
  })

  route('POST /admin/api/operators/password', async (request, caller) => {
    const operator = await found(request.body.id)
    const passwordHash = await hashPassword(request.body.password)
    const saved = await store.transaction(async () => {
      const after = (await store.update(OPERATOR_MODEL, operator._id, { passwordHash, mustChangePassword: true }))!
      await audit.write(actorOf(caller), { kind: '重置密码', model: OPERATOR_MODEL, record: operator._id, label: label(operator), before: null, after: { password: '（已重置）' } })
      return after
    })
    // Whoever held the old password is signed out everywhere, the operator too unless it was themselves.
    await sessions.endAll(operator._id, operator._id === caller.operator._id ? caller.session._id : undefined)
    return operatorView(saved)
  })
}

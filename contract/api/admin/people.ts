import { Type } from 'typebox'
import { AUDIT_KINDS, OPERATOR_PASSWORD_MIN_LENGTH } from '../../admin.ts'
import { storedRecord } from '../../records.ts'
import { adminEndpoint, AdminUser, closed, Id, OperatorRoleSchema, OperatorView, Page, PageNumber, Search, Seen, Text } from './common.ts'

const Roles = Type.Array(OperatorRoleSchema, { minItems: 1, maxItems: 4, uniqueItems: true })
const NewPassword = Text(200, OPERATOR_PASSWORD_MIN_LENGTH)
const operatorLabels = { username: '用户名', displayName: '姓名', roles: '角色', password: '密码' }
/** Model "Coupon": one points entry. */
export const CouponEntry = storedRecord({ user: Type.String(), name: Type.String(), desp: Type.String(), amount: Type.Number() })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const AuditEntry = Type.Object({
  _id: Type.String(),
  createdAt: Type.String(),
  operator: Type.String(),
  operatorName: Type.String(),
  kind: Type.String(),
  model: Type.String(),
  record: Type.String(),
  /** The record as people name it: a phone, an order number, a title. */
  label: Type.String(),
  /** The changed fields' values before and after; null for a record created, or one without. */
  before: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
})

const switchUser = adminEndpoint({ right: 'users', body: closed({ id: Id, seen: Seen }), answer: AdminUser })

/** App users, the console's operators, and the log of what operators changed. */
export const adminPeopleApi = {
  /** By phone, nickname or id. */
  'GET /admin/api/users/list': adminEndpoint({ right: 'users', query: closed({ page: PageNumber, q: Type.Optional(Search) }), answer: Page(AdminUser) }),
  'GET /admin/api/users/detail': adminEndpoint({ right: 'users', query: closed({ id: Id }), answer: AdminUser }),
  /** The user's points entries, newest first. */
  'GET /admin/api/users/ledger': adminEndpoint({ right: 'users', query: closed({ id: Id, page: PageNumber }), answer: Page(CouponEntry) }),
  /** Ends every session and push stream of the user at once; signing in then says "账号已停用". */
  'POST /admin/api/users/disable': switchUser,
  'POST /admin/api/users/enable': switchUser,

  'GET /admin/api/operators/list': adminEndpoint({ right: 'operators', query: closed({ page: PageNumber }), answer: Page(OperatorView) }),
  /** A new operator signs in first with `password` and must change it. */
  'POST /admin/api/operators': adminEndpoint({
    right: 'operators',
    body: closed({ username: Type.String({ minLength: 3, maxLength: 40, pattern: '^[A-Za-z0-9_.-]+$' }), displayName: Text(40, 1), roles: Roles, password: NewPassword }),
    labels: operatorLabels,
    answer: OperatorView,
  }),
  'PUT /admin/api/operators': adminEndpoint({
    right: 'operators',
    body: closed({ id: Id, seen: Seen, displayName: Text(40, 1), roles: Roles, disabled: Type.Boolean() }),
    labels: operatorLabels,
    answer: OperatorView,
  }),
  /** Sets a password the operator must change at the next sign-in, and ends their sessions. */
  'POST /admin/api/operators/password': adminEndpoint({
    right: 'operators',
    body: closed({ id: Id, password: NewPassword }),
    labels: operatorLabels,
    answer: OperatorView,
  }),

  'GET /admin/api/audit': adminEndpoint({
    right: 'audit',
    query: closed({ page: PageNumber, operator: Type.Optional(Id), kind: Type.Optional(Type.Enum(AUDIT_KINDS)), from: Type.Optional(Day), to: Type.Optional(Day) }),
    answer: Page(AuditEntry),
  }),
}

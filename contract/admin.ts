/**
 * The operators' console: its roles, its menu areas and what each role may open, and the
 * names both sides agree on. Plain values only, so the console takes them without the schemas.
 */

export const OPERATOR_ROLES = ['管理员', '审核员', '法律秘书', '财务'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/** The console's menu areas, in menu order, with the roles that open each; 管理员 opens everything. */
export const ADMIN_AREAS = {
  review: { title: '认证审核', roles: ['管理员', '审核员'] },
  entrust: { title: '委托管理', roles: ['管理员', '法律秘书'] },
  desk: { title: '咨询接待', roles: ['管理员', '法律秘书'] },
  payments: { title: '支付订单', roles: ['管理员', '财务'] },
  content: { title: '内容管理', roles: ['管理员', '审核员'] },
  users: { title: '用户管理', roles: ['管理员'] },
  operators: { title: '操作员', roles: ['管理员'] },
  audit: { title: '操作日志', roles: ['管理员'] },
} as const satisfies Record<string, { title: string; roles: readonly OperatorRole[] }>

export type AdminArea = keyof typeof ADMIN_AREAS
export const ADMIN_AREA_KEYS = Object.keys(ADMIN_AREAS) as AdminArea[]

/**
 * What a console route asks of its caller: nobody (signing in), any operator signed in (their
 * own session and password), or a role that opens the area.
 */
export type AdminRight = 'public' | 'self' | AdminArea

export function mayOpen(roles: readonly string[], area: AdminArea): boolean {
  const allowed: readonly string[] = ADMIN_AREAS[area].roles
  return roles.some((role) => allowed.includes(role))
}

/** The session cookie: HttpOnly and SameSite=Strict, sent to the console's API only. */
export const ADMIN_COOKIE = 'lanxu_admin'
export const ADMIN_API_PREFIX = '/admin/api/'

/**
 * Every write carries this header with the session's anti-forgery token (signing in carries
 * `SIGN_IN_FORGERY_TOKEN`): another site can make the browser send the cookie, never the header.
 */
export const ADMIN_FORGERY_HEADER = 'x-lanxu-console'
export const SIGN_IN_FORGERY_TOKEN = 'sign-in'

/** Envelope codes of the console's refusals that the page acts on. */
export const ADMIN_CODES = {
  /** No session, or it ended: the page shows the sign-in. */
  signedOut: 401,
  /** The operator's roles do not open this. */
  forbidden: 403,
  /** The first sign-in's password must be changed before anything else. */
  mustChangePassword: 4031,
  /** The record changed since the operator read it. */
  changed: 409,
} as const

export const OPERATOR_PASSWORD_MIN_LENGTH = 12
export const ADMIN_PAGE_SIZE = 20

/** What the audit log calls each kind of change. */
export const AUDIT_KINDS = [
  '认证通过',
  '认证拒绝',
  '委托报价',
  '委托完成',
  '委托关闭',
  '咨询回复',
  '结束人工',
  '退款',
  '合同模板',
  '法规案例',
  '资讯',
  '兑换码',
  '首页横幅',
  '会员价格',
  '停用用户',
  '启用用户',
  '操作员',
  '重置密码',
  '修改密码',
] as const
export type AuditKind = (typeof AUDIT_KINDS)[number]

/** The two service accounts a legal secretary answers as. */
export const DESK_ACCOUNTS = {
  legal: { title: '法律咨询' },
  service: { title: '岚序客服' },
} as const
export type DeskAccount = keyof typeof DESK_ACCOUNTS

/** A payment's refund, once asked: under way, then done or failed at the provider. */
/** A payment whose money goes back: asked of the provider (tried again until it takes it), then back. */
export const REFUND_STATES = { refunding: '退款中', refunded: '已退款' } as const
export type RefundState = keyof typeof REFUND_STATES

/** The kinds of content the console publishes. */
export const CONTENT_KINDS = {
  templates: '合同模板',
  laws: '法规案例',
  news: '资讯',
  codes: '兑换码',
  banners: '首页横幅',
  prices: '会员价格',
} as const
export type ContentKind = keyof typeof CONTENT_KINDS

/** The share of a commission's fee VIP members pay. */
export const MEMBER_FEE_SHARE = 0.9

/** Uploads the console takes, as the app's: pictures and agreements up to 10 MB, template documents up to 5 MB. */
export const UPLOAD_LIMITS = { fileBytes: 10 * 1024 * 1024, documentBytes: 5 * 1024 * 1024 } as const

/** The version of a record an operator edits: a change is refused once the record moved on. */
export const versionOf = (record: { createdAt: string; updatedAt?: string }): string => record.updatedAt ?? record.createdAt

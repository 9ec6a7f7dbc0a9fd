/**
 * Every model the back end stores, each in a table of its own. The tables are made when the
 * store opens, never inside a request; a model missing here holds nothing, and writing to
 * one is a fault.
 */
export const MODELS = [
  'AgreeMent',
  'AgreementCategory',
  'AgreementFile',
  'AgreementLogs',
  'AgreementMail',
  'AuditLog',
  'BDFB',
  'Case',
  'Chat',
  'ChatHuman',
  'ChatQuestion',
  'ChatRead',
  'Comment',
  'Concerns',
  'Coupon',
  'DuihuanCode',
  'DuihuanLog',
  'Emoji',
  'Entrust',
  'Lunbo',
  'LunboItem',
  'Operator',
  'OperatorSession',
  'Passage',
  'PayOrder',
  'Range',
  'SandboxTrade',
  'Setting',
  'UploadGrant',
  'User',
  'VipOrder',
] as const

const KNOWN: ReadonlySet<string> = new Set(MODELS)

/** Models whose records the database itself refuses to change or remove, whoever asks. */
export const APPEND_ONLY: readonly (typeof MODELS)[number][] = ['AuditLog']

export function isModel(model: string): boolean {
  return KNOWN.has(model)
}

/** Lookups that lists and the chat poll make, per model. `_id` is the primary key already. */
export const INDEXES: Record<string, readonly (readonly string[])[]> = {
  User: [
    ['phone'],
    ['role'],
    ['wxUnionId'],
    ['openid'],
    // The lawyer list's two orders, so a page is read off an index instead of sorting every lawyer.
    ['role', 'authentication', 'scoreOrder', 'licenseYear'],
    ['role', 'authentication', 'licenseYear', 'scoreOrder'],
    // The generic listing's order is creation, for all of a role or for its certified ones.
    ['role', '_id'],
    ['role', 'authentication', '_id'],
    // The console's certification queue, oldest submission first.
    ['authentication', 'updatedAt'],
  ],
  Chat: [
    ['fromId', 'toId', '_id'],
    ['toId', '_id'],
  ],
  Comment: [['user'], ['replyUser']],
  Concerns: [['fans'], ['user']],
  Case: [['user']],
  Coupon: [['user']],
  AgreementLogs: [['user']],
  // The hourly limits count one user's, and one address's, recent orders.
  VipOrder: [['user', 'createdAt'], ['address', 'createdAt']],
  PayOrder: [['user', 'createdAt'], ['address', 'createdAt'], ['order'], ['status']],
  // Dev mode's payment sandbox finds its trades by the merchant's number and by prepay id.
  SandboxTrade: [['provider', 'outTradeNo'], ['prepayId']],
  UploadGrant: [['user', 'createdAt'], ['address', 'createdAt']],
  DuihuanCode: [['code']],
  DuihuanLog: [['code', 'user']],
  // The console: sign-in by name, the session a cookie names, the log by operator and kind.
  Operator: [['username']],
  OperatorSession: [['tokenHash'], ['operator']],
  AuditLog: [['operator', '_id'], ['kind', '_id']],
  Entrust: [['user'], ['status', '_id']],
}

/**
 * Fields that the indexes above serve as an order or a range, after the fields they match
 * by equality. An engine whose equality and order read a field differently indexes these
 * for order.
 */
export const ORDERED_FIELDS: ReadonlySet<string> = new Set(['scoreOrder', 'licenseYear', 'createdAt'])

/**
 * Field pairs asked for in either direction ("messages between a and b" is
 * `$or: [{from: a, to: b}, {from: b, to: a}]`). Each gets an index on the unordered pair
 * and `_id`, so such a filter reads one range already in `_id` order instead of merging
 * two ranges and sorting them.
 */
export const PAIR_INDEXES: Record<string, readonly (readonly [string, string])[]> = {
  Chat: [['fromId', 'toId']],
}

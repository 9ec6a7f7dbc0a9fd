/** Lookups that lists and the chat poll make, per model. `_id` is the primary key already. */
export const INDEXES: Record<string, readonly (readonly string[])[]> = {
  User: [['phone'], ['role'], ['wxUnionId'], ['openid']],
  Chat: [
    ['fromId', 'toId', '_id'],
    ['toId', '_id'],
  ],
  Comment: [['user'], ['replyUser']],
  Concerns: [['fans'], ['user']],
  Case: [['user']],
  Entrust: [['user']],
  Coupon: [['user']],
  AgreementLogs: [['user']],
}

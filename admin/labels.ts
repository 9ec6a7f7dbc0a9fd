import type { EntrustStatus } from '@contract/entrustForm'

/** What the console calls the states and kinds it lists; the app's own wording stays the app's. */
export const ENTRUST_STATUS: Readonly<Record<EntrustStatus, { text: string; tag: 'primary' | 'success' | 'info' | 'warning' | 'danger' }>> = {
  waiting: { text: '待报价', tag: 'warning' },
  waiting_pay: { text: '待支付', tag: 'primary' },
  payed: { text: '服务中', tag: 'success' },
  finish: { text: '已完成', tag: 'info' },
  cancel: { text: '客户已拒绝', tag: 'info' },
  close_by_admin: { text: '平台已关闭', tag: 'danger' },
}

export const ROLE_TEXT: Readonly<Record<string, string>> = { user: '普通用户', company: '企业用户', lawyer: '律师', '': '未选择' }

export const CERTIFICATION_TEXT: Readonly<Record<number, string>> = { 0: '未提交', 1: '审核中', 2: '已认证', 3: '未通过' }

export const CHANNEL_TEXT: Readonly<Record<string, string>> = { alipay: '支付宝', wx: '微信支付' }

export const ORDER_KIND_TEXT: Readonly<Record<string, string>> = { vip: '会员', entrust: '委托' }

export const LAW_TYPE_TEXT: Readonly<Record<string, string>> = { flfg: '法律法规', sfal: '司法案例' }

/** Select options from a table of texts, in its order. */
export const optionsOf = (table: Readonly<Record<string, string | { text: string }>>) =>
  Object.entries(table).map(([value, label]) => ({ value, label: typeof label === 'string' ? label : label.text }))

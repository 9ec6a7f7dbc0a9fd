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

/** The records the log names, as people call them. */
export const MODEL_TEXT: Readonly<Record<string, string>> = {
  User: '用户',
  Entrust: '委托',
  PayOrder: '支付单',
  Chat: '聊天消息',
  ChatHuman: '人工服务',
  AgreeMent: '合同模板',
  BDFB: '法规案例',
  Passage: '资讯',
  DuihuanCode: '兑换码',
  Lunbo: '首页横幅',
  Setting: '会员价格',
  Operator: '操作员',
}

/** Field names of the log's before and after, as the forms label them; others stay as stored. */
export const FIELD_TEXT: Readonly<Record<string, string>> = {
  authentication: '认证状态',
  refuseReason: '拒绝原因序号',
  refuseReasonText: '拒绝原因',
  status: '状态',
  agreementTitle: '协议名称',
  agreementImg: '协议文件',
  money: '服务费用',
  profitPrice: '会员价',
  refundReason: '退款原因',
  amount: '金额/积分',
  channel: '支付渠道',
  account: '回复账号',
  content: '内容',
  human: '人工服务',
  disabled: '已停用',
  name: '名称',
  title: '标题',
  introduce: '简介',
  pname: '分类',
  html: '正文',
  isVip: 'VIP专享',
  needCoupon: '积分价格',
  hidden: '已隐藏',
  document: '文档格式',
  file: '上传的文档',
  fileName: '文档文件名',
  fileKey: '文档地址',
  img: '文档链接',
  type: '类别',
  cover: '封面',
  date: '发布时间',
  code: '兑换码',
  desp: '说明',
  scope: '使用规则',
  expiresAt: '有效期至',
  items: '横幅',
  userPrice: '会员价格',
  lawyerPrice: '律师入驻价格',
  username: '用户名',
  displayName: '姓名',
  roles: '角色',
  password: '密码',
  passwordHash: '密码',
  mustChangePassword: '须修改密码',
}

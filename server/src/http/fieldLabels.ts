import type { RouteKey } from '../../../contract/api.ts'

/**
 * What a field is called where a person reads about it: its name, and where the usual sentences
 * ("请填写…", "…填写有误") would read badly, the sentence itself.
 */
export type FieldLabel = string | { name: string; missing?: string; wrong?: string }

const PHONE: FieldLabel = { name: '手机号', missing: '请输入手机号码', wrong: '请输入正确的手机号码' }
const WECHAT_CODE: FieldLabel = { name: '微信授权', wrong: '微信授权失败，请重新授权' }
const WECHAT_LOGIN: FieldLabel = '微信登录信息'
const PAGE_SIZE = '每页条数'
const PAGE_NUM = '页码'
const CHAT_PARTY: FieldLabel = { name: '聊天对象', wrong: '聊天对象不存在' }
const ORDER: FieldLabel = { name: '订单', wrong: '订单不存在' }
const CHANNEL: FieldLabel = { name: '支付方式', missing: '请选择支付方式', wrong: '请选择支付方式' }
const AGREEMENT: FieldLabel = { name: '合同', wrong: '合同不存在' }
const COMMISSION: FieldLabel = { name: '委托', missing: '委托不存在', wrong: '委托不存在' }
const ROLE: FieldLabel = { name: '身份', missing: '请先选择身份', wrong: '请先选择身份' }
const pay = { orderModelId: ORDER, channel: CHANNEL }
const chatPair = { fromId: CHAT_PARTY, toId: CHAT_PARTY, fromKey: CHAT_PARTY, toKey: CHAT_PARTY }
const region = (name: string): Record<'province' | 'city' | 'area', FieldLabel> => {
  const label = { name, missing: `请选择${name}`, wrong: `请从列表中选择${name}` }
  return { province: label, city: label, area: label }
}

/** Fields by route: the same name means different things on different routes ("code", "content"). */
export const FIELD_LABELS: Partial<Record<RouteKey, Readonly<Record<string, FieldLabel>>>> = {
  'POST /restful': {
    model: '数据模型',
    cond: '查询条件',
    sort: '排序方式',
    populate: '关联字段',
    select: '返回字段',
    pageSize: PAGE_SIZE,
    pageNum: PAGE_NUM,
    withCount: '计数选项',
    findMethod: '查询方式',
  },
  'PUT /restful': { model: '数据模型', cond: '记录编号', updates: '修改内容' },
  'POST /user/smscode': { phone: PHONE },
  'POST /user/login': {
    phone: PHONE,
    code: { name: '验证码', missing: '请输入验证码', wrong: '请输入正确的验证码' },
    password: '密码',
    openid: WECHAT_LOGIN,
    openidTicket: WECHAT_LOGIN,
    thirdLoginInfo: WECHAT_LOGIN,
  },
  'POST /user/wxlogin': { code: WECHAT_CODE },
  'POST /user/openidlogin': { openid: WECHAT_LOGIN },
  'GET /wx/server/login/auth': { currentPath: '返回页面', identity: '微信身份' },
  'GET /wx/server/login/callback': { code: WECHAT_CODE, state: WECHAT_CODE },
  'POST /user/checkRoleContentFill': { role: ROLE },
  'POST /user/update': {
    face: '头像',
    nickname: { name: '姓名', missing: '请填写姓名' },
    gender: { name: '性别', missing: '请选择性别', wrong: '性别填写有误' },
    companyName: '公司名称',
    ...region('所在地'),
    licenseNo: '执业证号',
    licenseYear: { name: '职业年限', missing: '请选择职业年限', wrong: '请从列表中选择职业年限' },
    lawyerCompany: '律所',
  },
  'POST /user/fetchskill': { userId: '律师' },
  'PUT /case/create': { cases: '案例', _id: '案例', index: '案例序号', introduce: '案例简介', caseDate: '案例时间' },
  'POST /user/fetchlawyer': {
    keyword: '搜索内容',
    pageSize: PAGE_SIZE,
    pageNum: PAGE_NUM,
    sortIndex: '排序方式',
    ...region('地区'),
    year: { name: '执业年限', missing: '执业年限的范围不对', wrong: '执业年限的范围不对' },
    range: '专长',
  },
  'POST /user/lawyer/detail': { lawyerId: { name: '律师', wrong: '该律师不存在或尚未通过认证' } },
  'POST /concerns/change': { change: '关注', targetUserId: { name: '律师', wrong: '律师不存在' } },
  'POST /chat/chater': chatPair,
  'POST /chat/ishuman': chatPair,
  'POST /chat/markread': { toId: CHAT_PARTY },
  'POST /chat/newmsg/v2': {
    ...chatPair,
    type: { name: '消息类型', wrong: '只能发送文字或图片' },
    content: { name: '消息内容', missing: '消息内容不能为空' },
  },
  'POST /chat/newmsg/answer': { id: { name: '问题', wrong: '这个问题已不存在，请换一个问题' } },
  'GET /chat/unreadcount': { user: '用户' },
  'POST /push/register': { clientId: '推送编号' },
  'GET /push/channel': { ticket: '推送凭证' },
  'POST /entrust/create': {
    range: { name: '委托类型', missing: '请选择委托类型', wrong: '请选择委托类型' },
    entrustName: { name: '委托人姓名', missing: '请输入委托人姓名' },
    entrustPhone: { name: '委托人联系电话', missing: '请输入委托人联系电话', wrong: '请输入委托人联系电话' },
    entrustGender: { name: '委托人性别', missing: '请选择委托人性别', wrong: '请选择委托人性别' },
    ...region('所在区域'),
    content: '委托描述',
    keyval: '委托内容',
  },
  'GET /entrust/detail': { id: COMMISSION },
  'POST /dev/entrust/advance': { id: COMMISSION, status: '委托状态', money: '服务费' },
  'POST /agreement/download': { agreementId: AGREEMENT },
  'POST /agreement/saveLogs': { agreementId: AGREEMENT },
  'POST /agreement/sendEmail': { email: { name: '邮箱', missing: '请输入邮箱', wrong: '请输入正确的邮箱地址' }, id: AGREEMENT },
  'POST /vip/create': { monthNum: { name: '会员时长', wrong: '请选择会员套餐' }, money: { name: '金额', wrong: '请选择会员套餐' } },
  'POST /vip/fetchdata': pay,
  'POST /vip/pay': pay,
  'POST /vip/checkVipPayResult': pay,
  'POST /entrust/fetchdata': pay,
  'POST /entrust/pay': pay,
  'POST /entrust/checkVipPayResult': pay,
  'POST /coupon/create': { name: '积分项目', desp: '积分说明', amount: '积分数量', agreementId: AGREEMENT },
  'POST /duihuan/duihuan': { code: { name: '兑换码', missing: '请输入兑换码', wrong: '兑换码无效' } },
  'POST /user/bindwx': { user: '用户', code: WECHAT_CODE },
  'GET /setting/fetch': { model: '设置' },
  'POST /update/checkneed': { platform: '平台', version: '版本号' },
  'GET /dev/sms/last': { phone: PHONE },
  'POST /dev/wechat/authorize': { identity: '微信身份' },
  'POST /dev/certification/review': { user: '用户', approve: '审核结果', reason: '拒绝原因' },
}

/** The label of a field of a route's body or query; null when the route names no such field. */
export function fieldLabel(routeKey: string, field: string): FieldLabel | null {
  const labels = FIELD_LABELS[routeKey as RouteKey]
  return labels && Object.hasOwn(labels, field) ? labels[field]! : null
}

/**
 * The commission form and what it writes: plain data and types, with no schema library, so that
 * the form's screen loads only this. The records' schemas are in `entrust.ts`.
 */

/** The six matter types a commission may name; a commission without one has the plain shape. */
export const ENTRUST_RANGES = ['公司业务', '房产交易', '公证文书', '遗产继承', '保险理赔', '艺术品鉴定评估'] as const

export type EntrustRange = (typeof ENTRUST_RANGES)[number]

export const ENTRUST_STATUSES = ['waiting', 'waiting_pay', 'payed', 'cancel', 'close_by_admin', 'finish'] as const

export type EntrustStatus = (typeof ENTRUST_STATUSES)[number]

/** Every commission carries these seven lists, empty unless its type's form filled them. */
export const KEYVAL_LISTS = ['理赔事项', '注册区域', '公证事项', '房产地址', '财产类别', '鉴定类型', '文书形式'] as const

/**
 * One row of the commission form, and so one field a commission may hold. `key` names the
 * field of `keyval`; a null key is the record's own region (`province`, `city`, `area`) or
 * its `content`.
 */
export type EntrustRow = ChoiceRow<'single'> | ChoiceRow<'multiple'> | ChoiceRow<'sheet'> | RegionRow | InputRow | TextRow

export interface ChoiceRow<K extends 'single' | 'multiple' | 'sheet'> {
  kind: K
  label: string
  key: string
  choices: readonly string[]
}

export interface RegionRow {
  kind: 'region'
  label: string
  key: string | null
}

export interface InputRow {
  kind: 'input'
  label: string
  key: string
  placeholder: string
}

export interface TextRow {
  kind: 'textarea'
  key: string | null
  placeholder: string
  lines: number
}

const YES_NO = ['是', '否'] as const

/** The rows of each shape below name, gender and phone; '' is the plain shape. */
export const ENTRUST_SHAPES: Readonly<Record<EntrustRange | '', readonly EntrustRow[]>> = {
  '': [
    { kind: 'region', label: '所在区域', key: null },
    { kind: 'textarea', key: null, placeholder: '委托事件描述', lines: 5 },
  ],
  保险理赔: [
    { kind: 'single', label: '我的身份', key: '我的身份', choices: ['我是司机', '我是伤者'] },
    {
      kind: 'single',
      label: '事故责任认定',
      key: '事故责任认定',
      choices: ['本人全责', '本人无责', '同等责任', '本人主责', '本人次责', '未定责', '其他'],
    },
    { kind: 'textarea', key: null, placeholder: '基本出险信息（事故发生地,事故发生时间,具体描述）；', lines: 5 },
    { kind: 'multiple', label: '理赔事项（可多选）', key: '理赔事项', choices: ['车损', '物损', '人伤'] },
  ],
  公司业务: [
    {
      kind: 'sheet',
      label: '业务类型',
      key: '业务类型',
      choices: ['公司注册', '地址迁移', '股权变更', '公司注销', '代理记账', '许可证申请', '其他'],
    },
    { kind: 'region', label: '注册区域', key: '注册区域' },
    {
      kind: 'sheet',
      label: '公司类型',
      key: '公司类型',
      choices: ['有限责任公司', '股份有限公司', '分公司', '非公司企业法人', '营业单位', '企业非法人分支机构', '个人独资企业', '合伙企业'],
    },
    { kind: 'input', label: '注册资本', key: '注册资本', placeholder: '人民币（万元）' },
    { kind: 'single', label: '是否涉及外商投资', key: '是否涉及外商投资', choices: YES_NO },
    { kind: 'textarea', key: '主要经营范围', placeholder: '主要经营范围', lines: 5 },
  ],
  公证文书: [
    { kind: 'single', label: '公证类型', key: '公证类型', choices: ['国内公证', '涉外公证'] },
    {
      kind: 'multiple',
      label: '公证事项（可多选）',
      key: '公证事项',
      choices: ['贷款合同', '招投标', '继承权', '遗嘱', '委托书', '赠与书', '申明书', '出生或亲属关系', '婚姻状况', '有无违法犯罪记录', '文本相符', '其他'],
    },
    { kind: 'single', label: '是否需要领事认证服务', key: '是否需要领事认证服务', choices: YES_NO },
  ],
  房产交易: [
    { kind: 'region', label: '房产地址', key: '房产地址' },
    { kind: 'input', label: '具体地址', key: '具体地址', placeholder: '精确到街道门牌号' },
    { kind: 'single', label: '交易类型', key: '交易类型', choices: ['我是买家', '我是卖家'] },
    { kind: 'single', label: '房产性质', key: '房产性质', choices: ['住宅', '商用', '商住两用'] },
    { kind: 'single', label: '是否有贷款', key: '是否有贷款', choices: YES_NO },
  ],
  遗产继承: [
    { kind: 'multiple', label: '财产类别（可多选）', key: '财产类别', choices: ['房产', '存款', '动产', '其他'] },
    { kind: 'single', label: '是否有争议', key: '是否有争议', choices: YES_NO },
    { kind: 'textarea', key: '具体描述', placeholder: '具体描述', lines: 5 },
  ],
  艺术品鉴定评估: [
    { kind: 'input', label: '艺术品类别及名称', key: '艺术品类别及名称', placeholder: '请输入艺术品类别及名称' },
    { kind: 'multiple', label: '鉴定类型（可多选）', key: '鉴定类型', choices: ['真伪鉴定', '价值评估'] },
    { kind: 'single', label: '是否出具文书', key: '是否出具文书', choices: YES_NO },
    { kind: 'multiple', label: '文书形式（可多选）', key: '文书形式', choices: ['鉴定报告', '证书', '评估报告'] },
    { kind: 'input', label: '艺术品所在地', key: '艺术品所在地', placeholder: '请输入艺术品所在地' },
    { kind: 'textarea', key: null, placeholder: '备注', lines: 2 },
  ],
}

export function isEntrustRange(text: string): text is EntrustRange {
  return (ENTRUST_RANGES as readonly string[]).includes(text)
}

/** Bounds the back end holds a commission to. */
export const ENTRUST_LIMITS = {
  /** A matter type's text: one of the six, or another a link gave the form. */
  range: 20,
  name: 30,
  /** The phone is eleven characters; whether they are digits is not checked. */
  phone: 11,
  region: 30,
  content: 1000,
  /** One typed answer of `keyval`. */
  answer: 500,
} as const

/** `keyval`: the type's fields by their labels; lists for multiple choices and regions. */
export type Keyval = Record<string, string | string[]>

/** What the form writes of a commission: the body of POST "/entrust/create". */
export interface EntrustDraft {
  /** One of the six types, '' for the plain shape, or another type's text, which has no rows of its own. */
  range: string
  entrustName: string
  entrustPhone: string
  entrustGender: '男' | '女' | ''
  province: string
  city: string
  area: string
  content: string
  keyval: Keyval
}

export type EntrustCreateRequest = EntrustDraft

/** The screen a push about a commission opens. */
export function entrustDetailPath(id: string): string {
  return `/pages/entrustdetail/entrustdetail?_id=${encodeURIComponent(id)}`
}

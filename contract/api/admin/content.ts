import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import { UPLOAD_LIMITS } from '../../admin.ts'
import { PriceOption, storedRecord } from '../../records.ts'
import { adminEndpoint, closed, Id, Page, PageNumber, Search, Seen, Text } from './common.ts'

const Html = (maxLength: number) => Text(maxLength, 1)
const Flag = Type.Boolean()

const templateFields = {
  name: Text(100, 1),
  introduce: Text(300),
  pname: Text(40, 1),
  html: Html(200_000),
  isVip: Flag,
  needCoupon: Type.Integer({ minimum: 0, maximum: 100_000 }),
  hidden: Flag,
  /** The format of the document the app opens and mails: made from the text, unless a file was uploaded. */
  document: Type.Enum(['pdf', 'docx']),
  /** The uploaded document's id, or empty for the one made from the text. */
  file: Type.Union([Id, Type.Literal('')]),
}
/** Lists leave the texts out; the detail brings them. */
export const AdminTemplate = storedRecord({ ...templateFields, html: Type.Optional(Type.String()), file: Type.Optional(Type.String()), fileName: Type.Optional(Type.String()), hidden: Type.Optional(Flag) })
export type AdminTemplate = Static<typeof AdminTemplate>

const lawFields = { name: Text(200, 1), type: Type.Enum(['flfg', 'sfal']), html: Html(500_000), hidden: Flag }
export const AdminLaw = storedRecord({ ...lawFields, html: Type.Optional(Type.String()), hidden: Type.Optional(Flag) })

const newsFields = {
  title: Text(100, 1),
  /** A picture the console uploaded, or empty for none. */
  cover: Text(500),
  /** When it is published, ISO 8601; the list's order. */
  date: Text(40, 1),
  html: Html(200_000),
  hidden: Flag,
}
export const AdminNews = storedRecord({ ...newsFields, html: Type.Optional(Type.String()), cover: Type.Optional(Type.String()), hidden: Type.Optional(Flag) })

const codeFields = {
  /** Letters, digits, "-" and "_"; stored in capitals, since people type codes in either case. */
  code: Type.String({ minLength: 4, maxLength: 32, pattern: '^\\s*[A-Za-z0-9_-]+\\s*$' }),
  amount: Type.Integer({ minimum: 1, maximum: 100_000 }),
  desp: Text(50),
  /** "user": once per user; "once": once in all. */
  scope: Type.Enum(['user', 'once']),
  /** ISO 8601, or empty for a code that never expires. */
  expiresAt: Text(40),
}
export const AdminCode = storedRecord({ ...codeFields, expiresAt: Type.Optional(Type.String()), uses: Type.Integer() })

const labels = {
  name: '名称',
  introduce: '简介',
  pname: '分类',
  html: '正文',
  needCoupon: '积分价格',
  title: '标题',
  cover: '封面',
  date: '发布时间',
  code: '兑换码',
  amount: '积分',
  desp: '说明',
  expiresAt: '有效期',
}

/**
 * A kind of content listed page by page, created, and edited against the version the operator
 * saw; `named` gives a field the name its form shows where that differs.
 */
function catalogue<P extends string, R extends TSchema, F extends TProperties, Q extends TProperties>(path: P, record: R, fields: F, filters: Q, named: Record<string, string> = {}) {
  const fieldLabels = { ...labels, ...named }
  const list = adminEndpoint({ right: 'content', query: closed({ ...filters, page: PageNumber, q: Type.Optional(Search) }), answer: Page(record) })
  const detail = adminEndpoint({ right: 'content', query: closed({ id: Id }), answer: record })
  const create = adminEndpoint({ right: 'content', body: closed(fields), labels: fieldLabels, answer: record })
  const update = adminEndpoint({ right: 'content', body: closed({ ...fields, id: Id, seen: Seen }), labels: fieldLabels, answer: record })
  return {
    [`GET /admin/api/content/${path}`]: list,
    [`GET /admin/api/content/${path}/detail`]: detail,
    [`POST /admin/api/content/${path}`]: create,
    [`PUT /admin/api/content/${path}`]: update,
  } as Record<`GET /admin/api/content/${P}`, typeof list> &
    Record<`GET /admin/api/content/${P}/detail`, typeof detail> &
    Record<`POST /admin/api/content/${P}`, typeof create> & Record<`PUT /admin/api/content/${P}`, typeof update>
}

export const BannerItem = Type.Object({ src: Text(500, 1), toPage: Text(200) })
const BannerSet = Type.Object({ version: Type.String(), items: Type.Array(Type.Object({ _id: Type.String(), src: Type.String(), toPage: Type.String() })) })
const Prices = Type.Object({ version: Type.String(), userPrice: Type.Array(PriceOption), lawyerPrice: Type.Array(PriceOption) })
const PriceInput = Type.Array(
  closed({
    month: Text(20, 1),
    money: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    monthNum: Type.Integer({ minimum: 1, maximum: 120 }),
    oprice: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
  }),
  { minItems: 1, maxItems: 8 },
)
/** Base64 of a document of at most UPLOAD_LIMITS.documentBytes. */
const DOCUMENT_BASE64_LENGTH = Math.ceil(UPLOAD_LIMITS.documentBytes / 3) * 4

/** Contract templates, laws and cases, news, redeem codes, the home banners and the membership prices. */
export const adminContentApi = {
  ...catalogue('templates', AdminTemplate, templateFields, { pname: Type.Optional(Text(40)) }),
  // A law or a case is named by its title.
  ...catalogue('laws', AdminLaw, lawFields, { type: Type.Optional(Type.Enum(['flfg', 'sfal'])) }, { name: '标题' }),
  ...catalogue('news', AdminNews, newsFields, {}),
  ...catalogue('codes', AdminCode, codeFields, {}),
  /** The fields of law templates are filed under, in order. */
  'GET /admin/api/content/categories': adminEndpoint({ right: 'content', answer: Type.Array(Type.String()) }),
  /** A template's own document, a PDF or a Word file; a template names it by the answer's `file`. */
  'POST /admin/api/content/template-file': adminEndpoint({
    right: 'content',
    body: closed({ name: Text(200, 1), data: Type.String({ minLength: 1, maxLength: DOCUMENT_BASE64_LENGTH }) }),
    labels: { name: '文件名', data: '文件' },
    bodyLimit: DOCUMENT_BASE64_LENGTH + 64 * 1024,
    answer: Type.Object({ file: Type.String(), name: Type.String(), kind: Type.Enum(['pdf', 'docx']), size: Type.Integer() }),
  }),
  /** The home screen's banner set, in its order. */
  'GET /admin/api/content/banners': adminEndpoint({ right: 'content', answer: BannerSet }),
  'PUT /admin/api/content/banners': adminEndpoint({
    right: 'content',
    body: closed({ seen: Seen, items: Type.Array(BannerItem, { maxItems: 10 }) }),
    labels: { src: '图片', toPage: '跳转页面' },
    answer: BannerSet,
  }),
  /** The Setting record's price lists: clients' membership and lawyers' joining. */
  'GET /admin/api/content/prices': adminEndpoint({ right: 'content', answer: Prices }),
  'PUT /admin/api/content/prices': adminEndpoint({
    right: 'content',
    body: closed({ seen: Seen, userPrice: PriceInput, lawyerPrice: PriceInput }),
    labels: { month: '期限名称', money: '价格', monthNum: '月数', oprice: '原价' },
    answer: Prices,
  }),
}

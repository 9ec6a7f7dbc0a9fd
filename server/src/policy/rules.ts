import { checkMove } from './entrustStates.ts'
import { Refusal } from '../refusal.ts'
import { ALL, NONE, and, eq, or } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import { amounts, idList, oneOf, recordId, text, wholeNumber } from './checks.ts'
import { teaserHtml } from './teaser.ts'
import type { ModelRule, Reader, View } from './types.ts'

/**
 * Who may read, change and create what through the generic model endpoint. A model missing
 * here is refused, and so is every field a rule does not name. Named endpoints (chat
 * messages, commissions, follows, cases, ...) write what this table keeps read-only.
 */

const everyRecord = (fields: View['fields']): View => ({ when: () => ALL, fields })

const ownRecord = (ownerField: string): View => ({
  when: (reader: Reader) => (reader.user ? eq(ownerField, reader.user._id) : NONE),
  fields: 'all',
})

const readableByAnyone = (refs?: Record<string, string>): ModelRule => ({
  readers: 'anyone',
  views: [everyRecord('all')],
  ...(refs ? { refs } : {}),
})

const ownRecordsOnly = (ownerField: string, extra: Partial<ModelRule> = {}): ModelRule => ({
  readers: 'signed-in',
  scope: (me) => eq(ownerField, me._id),
  views: [everyRecord('all')],
  ...extra,
})

export const ROLES = ['user', 'company', 'lawyer'] as const

const isNameless = (doc: Doc) => typeof doc.nickname !== 'string' || doc.nickname.trim() === ''

/** What anyone sees of any user. */
export const USER_CARD_FIELDS = ['_id', 'nickname', 'face', 'role'] as const

/** A lawyer's public profile, as lawyer lists and details show it. */
export const LAWYER_PROFILE_FIELDS = [
  ...USER_CARD_FIELDS,
  'authentication',
  'province',
  'city',
  'area',
  'lawyerCompany',
  'licenseNo',
  'licenseYear',
  'skill',
  'servicePrice',
  'about',
  'compositeScore',
] as const

function checkUserUpdate(updates: Readonly<Record<string, unknown>>, record: Doc): void {
  const certifying = updates.authentication === 1
  if ('role' in updates && !('authentication' in updates)) throw new Refusal('修改身份时须同时重置认证状态')
  if (('zhengshu' in updates || 'nianjian' in updates) && !certifying) throw new Refusal('认证资料只能随认证申请一起提交')
  if (certifying) {
    const state = record.authentication ?? 0
    if (state !== 0 && state !== 3) throw new Refusal(state === 1 ? '认证正在审核中，请耐心等待' : '已通过认证，无需再次提交')
    if (typeof updates.role !== 'string' || typeof updates.zhengshu !== 'string' || updates.zhengshu === '') {
      throw new Refusal('请上传认证资料')
    }
  }
}

/** What anyone sees of a contract template: enough to find it and to decide to unlock it. */
export const TEMPLATE_CARD_FIELDS = ['_id', 'createdAt', 'name', 'introduce', 'pname', 'isVip', 'needCoupon'] as const

/**
 * The templates a reader may download, and so read whole: the free ones for anyone signed in,
 * every one for a VIP, and those the reader unlocked with points.
 */
async function downloadableBy(reader: Reader): Promise<Expr> {
  if (!reader.user) return NONE
  const rights = await reader.entitlements?.()
  if (rights?.vip) return ALL
  return or(eq('isVip', false), ...[...(rights?.unlockedTemplates ?? [])].map((id) => eq('_id', id)))
}

/** Content the console has not taken out of the app. */
const PUBLISHED = or(eq('hidden', null), eq('hidden', false))

/** A template taken out of the catalogue stays open to whoever unlocked it. */
async function listedFor(reader: Reader): Promise<Expr> {
  const unlocked = reader.user ? [...((await reader.entitlements?.())?.unlockedTemplates ?? [])] : []
  return or(PUBLISHED, ...unlocked.map((id) => eq('_id', id)))
}

const CERTIFIED_LAWYER = and(eq('role', 'lawyer'), eq('authentication', 2))
const lawyerProfile: View = { when: () => CERTIFIED_LAWYER, fields: LAWYER_PROFILE_FIELDS }

export const RULES: Readonly<Record<string, ModelRule>> = {
  User: {
    readers: 'anyone',
    // Asked for directly, users are the directory's certified lawyers, and oneself.
    shown: (reader) => (reader.user ? or(CERTIFIED_LAWYER, eq('_id', reader.user._id)) : CERTIFIED_LAWYER),
    views: [ownRecord('_id'), lawyerProfile],
    // A client's name and picture reach others only with a record that shows them: the writer of
    // a review, the client of a commission, the lawyer of a follow.
    asReferenced: [ownRecord('_id'), lawyerProfile, everyRecord(USER_CARD_FIELDS)],
    // A person without a nickname is shown by the last four digits of the phone, never the number.
    derived: (doc) => (isNameless(doc) && typeof doc.phone === 'string' && doc.phone.length >= 4 ? { phoneTail: doc.phone.slice(-4) } : {}),
    update: {
      records: (me) => eq('_id', me._id),
      fields: {
        role: oneOf('身份', ...ROLES),
        authentication: oneOf('认证状态', 0, 1),
        zhengshu: text('认证图片', 500),
        nianjian: text('认证图片', 500),
        servicePrice: amounts('服务价格', ['hour', 'noLis', 'lis'], 10_000_000),
        skill: idList('专长', 3),
        about: text('简介', 300),
        clientId: text('推送编号', 200),
        deleteStatus: oneOf('注销状态', 1),
      },
      check: checkUserUpdate,
    },
  },

  Chat: {
    readers: 'signed-in',
    scope: (me) => or(eq('fromId', me._id), eq('toId', me._id)),
    views: [everyRecord('all')],
    update: {
      // Only the rating of a robot answer that was addressed to the user.
      records: (me) => and(eq('toId', me._id), eq('type', 3)),
      fields: { answerState: oneOf('评价', 1, 2) },
    },
  },

  Comment: {
    ...readableByAnyone({ user: 'User', replyUser: 'User' }),
    create: {
      fields: {
        user: recordId('律师'),
        replyUser: recordId('评价人'),
        content: text('评价内容', 500),
        businessLeve: wholeNumber('业务水平评分', 1, 5),
        businessAttitude: wholeNumber('服务态度评分', 1, 5),
        businessEta: wholeNumber('办事效率评分', 1, 5),
      },
      required: ['user', 'replyUser', 'businessLeve', 'businessAttitude', 'businessEta'],
      check: async (fields, me, lookup) => {
        if (fields.replyUser !== me._id) throw new Refusal('只能以自己的名义发表评价')
        if (fields.user === me._id) throw new Refusal('不能评价自己')
        // Only certified lawyers have a detail where reviews show.
        const lawyer = await lookup('User', fields.user as string)
        if (lawyer?.role !== 'lawyer' || lawyer.authentication !== 2) throw new Refusal('只能评价律师')
      },
    },
  },

  Concerns: ownRecordsOnly('fans', {
    refs: { user: 'User' },
    update: { records: (me) => eq('fans', me._id), fields: { isConcern: oneOf('关注', false) } },
  }),

  Case: readableByAnyone(),

  Entrust: ownRecordsOnly('user', {
    refs: { user: 'User' },
    update: {
      records: (me) => eq('user', me._id),
      // The client's one move: refusing the agreement offered.
      fields: { status: oneOf('委托状态', 'cancel') },
      check: (_updates, record) => checkMove(record.status, 'cancel'),
    },
  }),

  Coupon: ownRecordsOnly('user'),
  AgreementLogs: ownRecordsOnly('user', { refs: { agreement: 'AgreeMent' } }),
  AgreeMent: {
    readers: 'anyone',
    shown: listedFor,
    views: [everyRecord(TEMPLATE_CARD_FIELDS), { when: downloadableBy, fields: 'all' }],
    // The text's opening lines only, and never the document's address or key.
    withheld: { html: (doc) => teaserHtml(doc.html) },
    // The contract search sends `pname: null` once its category is deselected: every category.
    clearable: ['pname'],
  },
  BDFB: { ...readableByAnyone(), shown: () => PUBLISHED },
  Passage: { ...readableByAnyone(), shown: () => PUBLISHED },
  Lunbo: readableByAnyone({ imgs: 'LunboItem' }),
  /** One picture of a banner set, `{src, toPage}`. */
  LunboItem: readableByAnyone(),
}

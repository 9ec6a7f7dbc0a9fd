import { Type, type Static } from 'typebox'
import { ID_PATTERN } from './formats.ts'
import { ServicePrice, SkillRef, userFields } from './records.ts'

const REGION_NAME = Type.String({ maxLength: 40 })
const YEARS = Type.Integer({ minimum: 0, maximum: 100 })

/** At most this many lawyers a page. */
export const MAX_LAWYER_PAGE_SIZE = 100

/** Body of POST "/user/fetchlawyer"; every key but the page is optional. */
export const FetchLawyerRequest = Type.Object(
  {
    /** A plain substring of the name, the law firm, the region or a field of practice; empty means every lawyer. */
    keyword: Type.Optional(Type.String({ maxLength: 50 })),
    /** 20 unless given. */
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LAWYER_PAGE_SIZE })),
    /** Page index from 0. */
    pageNum: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    /** 1 by rating, 2 by years of practice, both highest first; absent: the back end's own order (rating first). */
    sortIndex: Type.Optional(Type.Enum([1, 2])),
    province: Type.Optional(REGION_NAME),
    city: Type.Optional(REGION_NAME),
    area: Type.Optional(REGION_NAME),
    /** Lowest and highest years of practice, both inclusive. */
    year: Type.Optional(Type.Unsafe<[number, number]>({ type: 'array', minItems: 2, maxItems: 2, items: YEARS })),
    /** `_id` of a field of practice the lawyer must have. */
    range: Type.Optional(Type.String({ pattern: ID_PATTERN.source })),
  },
  { additionalProperties: false },
)
export type FetchLawyerRequest = Static<typeof FetchLawyerRequest>

/** One lawyer as lists show it: public profile fields only, `skill` filled in. */
export const LawyerCard = Type.Object(
  {
    _id: Type.String(),
    nickname: userFields.nickname,
    face: userFields.face,
    role: userFields.role,
    authentication: userFields.authentication,
    province: userFields.province,
    city: userFields.city,
    area: userFields.area,
    lawyerCompany: userFields.lawyerCompany,
    licenseNo: userFields.licenseNo,
    licenseYear: userFields.licenseYear,
    about: userFields.about,
    compositeScore: userFields.compositeScore,
    skill: Type.Optional(Type.Array(SkillRef)),
    servicePrice: Type.Optional(ServicePrice),
  },
  { additionalProperties: true },
)
export type LawyerCard = Static<typeof LawyerCard>

/** `data` of POST "/user/fetchlawyer": one page, in the order asked for. */
export const FetchLawyerAnswer = Type.Array(LawyerCard)
export type FetchLawyerAnswer = Static<typeof FetchLawyerAnswer>

/** `data` of POST "/user/superlawyer" (no body): at most ten recommended lawyers, best first. */
export const SuperLawyerAnswer = Type.Array(LawyerCard)
export type SuperLawyerAnswer = Static<typeof SuperLawyerAnswer>

/** A field of practice; `data` of GET "/range/all" is a list of them in display order. */
export const RangeRecord = SkillRef
export type RangeRecord = Static<typeof RangeRecord>

export const RangeAllAnswer = Type.Array(RangeRecord)
export type RangeAllAnswer = Static<typeof RangeAllAnswer>

/** A node of the region tree: provinces hold cities, cities hold districts; leaves have no `children`. */
export interface RegionNode {
  name: string
  children?: RegionNode[]
}

/** `data` of GET "/address/level/3": the region tree (`RegionNode[]`) as JSON text. */
export const RegionTreeAnswer = Type.String()
export type RegionTreeAnswer = Static<typeof RegionTreeAnswer>

/** Query of GET "/chat/unreadcount": the session's user id, which the app sends and the session decides. */
export const UnreadCountQuery = Type.Object({ user: Type.String({ maxLength: 64 }) }, { additionalProperties: false })
export type UnreadCountQuery = Static<typeof UnreadCountQuery>

/** `data` of GET "/chat/unreadcount?user=<the session's user id>". */
export const UnreadCountAnswer = Type.Object({
  /** Chat messages addressed to the user and not yet read. */
  count: Type.Integer(),
  /** The user's commissions awaiting payment. */
  entrust: Type.Integer(),
})
export type UnreadCountAnswer = Static<typeof UnreadCountAnswer>

/** Model "LunboItem": one picture of a banner set. */
export interface BannerItemRecord {
  _id: string
  src: string
  /** A screen path (also the legacy "/html/..." form), or "lushi" for the legal consultation; absent: no action. */
  toPage?: string
}

/** Model "Lunbo": a banner set of one screen; `imgs` are item ids, or the items once populated. */
export interface BannerSetRecord<I = string> {
  _id: string
  pageType: string
  imgs: I[]
}

/** Model "Passage": a news article. */
export interface PassageRecord {
  _id: string
  title: string
  /** ISO 8601 time of publication; lists come newest first. */
  date: string
  cover?: string
  /** The article's body as HTML. */
  html: string
}

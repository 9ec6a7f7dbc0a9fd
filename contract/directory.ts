import type { ServicePrice, SkillRef, UserRecord } from './records'

/** Body of POST "/user/fetchlawyer"; every key but the page is optional. */
export interface FetchLawyerRequest {
  /** A plain substring of the name, the law firm, the region or a field of practice; empty means every lawyer. */
  keyword?: string
  /** At most 100; 20 unless given. */
  pageSize?: number
  /** Page index from 0. */
  pageNum?: number
  /** 1 by rating, 2 by years of practice, both highest first; absent: the back end's own order (rating first). */
  sortIndex?: 1 | 2
  province?: string
  city?: string
  area?: string
  /** Lowest and highest years of practice, both inclusive. */
  year?: [number, number]
  /** `_id` of a field of practice the lawyer must have. */
  range?: string
}

/** One lawyer as lists show it: public profile fields only, `skill` filled in. */
export interface LawyerCard
  extends Pick<
    UserRecord,
    | '_id'
    | 'nickname'
    | 'face'
    | 'role'
    | 'authentication'
    | 'province'
    | 'city'
    | 'area'
    | 'lawyerCompany'
    | 'licenseNo'
    | 'licenseYear'
    | 'about'
    | 'compositeScore'
  > {
  skill?: SkillRef[]
  servicePrice?: ServicePrice
}

/** `data` of POST "/user/fetchlawyer": one page, in the order asked for. */
export type FetchLawyerAnswer = LawyerCard[]

/** `data` of POST "/user/superlawyer" (no body): at most ten recommended lawyers, best first. */
export type SuperLawyerAnswer = LawyerCard[]

/** A field of practice; `data` of GET "/range/all" is a list of them in display order. */
export type RangeRecord = SkillRef

export type RangeAllAnswer = RangeRecord[]

/** A node of the region tree: provinces hold cities, cities hold districts; leaves have no `children`. */
export interface RegionNode {
  name: string
  children?: RegionNode[]
}

/** `data` of GET "/address/level/3": the region tree (`RegionNode[]`) as JSON text. */
export type RegionTreeAnswer = string

/** `data` of GET "/chat/unreadcount?user=<the session's user id>". */
export interface UnreadCountAnswer {
  /** Chat messages addressed to the user and not yet read. */
  count: number
  /** The user's commissions awaiting payment. */
  entrust: number
}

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

import type { BaseRecord, UserRecord } from './records'

/** The fields of another user that anyone may read, as the back end fills in references. */
export type PublicUser = Pick<UserRecord, '_id' | 'nickname' | 'face'> & Partial<UserRecord>

/** Model "Case": one case of a lawyer's practice. */
export interface CaseRecord extends BaseRecord {
  user: string
  introduce: string
  caseDate?: string
  index?: number
}

/** Model "Comment": a review; `U` is a user id, or the record once filled in. */
export interface CommentRecord<U = string> extends BaseRecord {
  /** The lawyer reviewed. */
  user: U
  /** Who wrote the review. */
  replyUser: U
  content: string
  /** Stars 1 to 5. */
  businessLeve: number
  businessAttitude: number
  businessEta: number
}

/** A review with both users filled in; a user record that no longer exists comes as null. */
export type PopulatedComment = CommentRecord<PublicUser | null>

/** A review on a lawyer's detail: the lawyer stays an id, the reviewer is filled in. */
export type DetailComment = Omit<CommentRecord, 'replyUser'> & { replyUser: PublicUser | null }

/** Model "Concerns": a follow; the record stays when the follow ends. */
export interface ConcernsRecord<U = string> extends BaseRecord {
  /** Who follows. */
  fans: string
  /** The lawyer followed. */
  user: U
  isConcern: boolean
  text?: string
}

/** A lawyer's averages on 0 to 10 (each star rating × 2), one decimal place; a key is missing while there are no reviews. */
export interface LawyerScores {
  leve?: number
  attitude?: number
  eta?: number
  compositeScore?: number
}

/** POST "/user/lawyer/detail". */
export interface LawyerDetailRequest {
  lawyerId: string
}

export interface LawyerDetailAnswer {
  /** Public fields, `skill` as records. */
  lawyer: UserRecord
  /** In `index` order. */
  cases: CaseRecord[]
  /** Newest first, `replyUser` filled in with public fields. */
  filterComments: DetailComment[]
  avg: LawyerScores | null
}

/** POST "/concerns/change": follows (`change` true) or unfollows the lawyer for the session's user. */
export interface ConcernChangeRequest {
  change: boolean
  targetUserId: string
}

/** The follow record as it now stands. */
export type ConcernChangeAnswer = ConcernsRecord

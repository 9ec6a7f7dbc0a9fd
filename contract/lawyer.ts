import { Type, type Static, type TSchema } from 'typebox'
import { Id, storedRecord, userFields } from './records.ts'

/** The fields of another user that anyone may read, as the back end fills in references. */
export const PublicUser = storedRecord({ ...userFields, _id: Type.String(), createdAt: Type.Optional(Type.String()) })
export type PublicUser = Static<typeof PublicUser>

/** Model "Case": one case of a lawyer's practice. */
export const CaseRecord = storedRecord({
  user: Type.String(),
  introduce: Type.String(),
  caseDate: Type.Optional(Type.String()),
  index: Type.Optional(Type.Number()),
})
export type CaseRecord = Static<typeof CaseRecord>

const commentFields = <U extends TSchema>(user: U) => ({
  /** The lawyer reviewed. */
  user,
  /** Who wrote the review. */
  replyUser: user,
  content: Type.String(),
  /** Stars 1 to 5. */
  businessLeve: Type.Number(),
  businessAttitude: Type.Number(),
  businessEta: Type.Number(),
})

/** Model "Comment": a review; `U` is a user id, or the record once filled in. */
export const CommentRecord = storedRecord(commentFields(Type.String()))
export type CommentRecord<U = string> = Omit<Static<typeof CommentRecord>, 'user' | 'replyUser'> & { user: U; replyUser: U }

/** A review with both users filled in; a user record that no longer exists comes as null. */
export type PopulatedComment = CommentRecord<PublicUser | null>

/** A review on a lawyer's detail: the lawyer stays an id, the reviewer is filled in. */
export const DetailComment = storedRecord({ ...commentFields(Type.String()), replyUser: Type.Union([PublicUser, Type.Null()]) })
export type DetailComment = Static<typeof DetailComment>

const concernsFields = {
  /** Who follows. */
  fans: Type.String(),
  /** The lawyer followed. */
  user: Type.String(),
  isConcern: Type.Boolean(),
  text: Type.Optional(Type.String()),
}

/** Model "Concerns": a follow; the record stays when the follow ends. */
export const ConcernsRecord = storedRecord(concernsFields)
export type ConcernsRecord<U = string> = Omit<Static<typeof ConcernsRecord>, 'user'> & { user: U }

/** A lawyer's averages on 0 to 10 (each star rating × 2), one decimal place; a key is missing while there are no reviews. */
export const LawyerScores = Type.Object({
  leve: Type.Optional(Type.Number()),
  attitude: Type.Optional(Type.Number()),
  eta: Type.Optional(Type.Number()),
  compositeScore: Type.Optional(Type.Number()),
})
export type LawyerScores = Static<typeof LawyerScores>

/** POST "/user/lawyer/detail". */
export const LawyerDetailRequest = Type.Object({ lawyerId: Id }, { additionalProperties: false })
export type LawyerDetailRequest = Static<typeof LawyerDetailRequest>

export const LawyerDetailAnswer = Type.Object({
  /** Public fields, `skill` as records. */
  lawyer: PublicUser,
  /** In `index` order. */
  cases: Type.Array(CaseRecord),
  /** Newest first, `replyUser` filled in with public fields. */
  filterComments: Type.Array(DetailComment),
  avg: Type.Union([LawyerScores, Type.Null()]),
})
export type LawyerDetailAnswer = Static<typeof LawyerDetailAnswer>

/** POST "/concerns/change": follows (`change` true) or unfollows the lawyer for the session's user. */
export const ConcernChangeRequest = Type.Object({ change: Type.Boolean(), targetUserId: Id }, { additionalProperties: false })
export type ConcernChangeRequest = Static<typeof ConcernChangeRequest>

/** The follow record as it now stands. */
export const ConcernChangeAnswer = ConcernsRecord
export type ConcernChangeAnswer = ConcernsRecord

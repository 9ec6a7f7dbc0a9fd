import { CaseRecord, DetailComment, PublicUser, type LawyerDetailAnswer } from '../../../contract/lawyer.ts'
import { listedLawyer } from './lawyers.ts'
import { fillSkills } from './skills.ts'
import { readAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { Refusal } from '../refusal.ts'
import { reviewScores, reviewsOf } from '../reviews/scores.ts'
import { anyOf, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'

export const MAX_DETAIL_CASES = 20
export const MAX_DETAIL_REVIEWS = 50

const NOT_A_LAWYER = '该律师不存在或尚未通过认证'

const publicView = () => readAccess('User', { user: null })

/** Each reviewer as anyone may see the writer of a review, fetched in one query. */
async function reviewers(store: DocumentStore, reviews: readonly Doc[]): Promise<Map<string, Record<string, unknown>>> {
  const ids = [...new Set(reviews.map((review) => review.replyUser).filter((id): id is string => typeof id === 'string'))]
  const view = await readAccess('User', { user: null }, 'referenced')
  const found = ids.length > 0 ? await store.find('User', anyOf(ids), { limit: ids.length }) : []
  return new Map(found.map((user) => [user._id, view.project(user)!]))
}

/** A certified lawyer's page: the public card, the cases and the reviews, as the reader may see them. */
export async function lawyerDetail(store: DocumentStore, reader: Reader, lawyerId: string): Promise<LawyerDetailAnswer> {
  const lawyer = await listedLawyer(store, lawyerId)
  if (!lawyer) throw new Refusal(NOT_A_LAWYER)
  const caseView = await readAccess('Case', reader)
  const reviewView = await readAccess('Comment', reader)

  const [cases, reviews] = await Promise.all([
    store.find('Case', eq('user', lawyerId), {
      sort: [
        { field: 'index', order: 1 },
        { field: '_id', order: 1 },
      ],
      limit: MAX_DETAIL_CASES,
    }),
    reviewsOf(store, lawyerId),
  ])
  const shownReviews = reviews.slice(0, MAX_DETAIL_REVIEWS)
  const byId = await reviewers(store, shownReviews)

  return {
    lawyer: recordAs(PublicUser, (await fillSkills(store, [(await publicView()).project(lawyer)!]))[0]!),
    cases: cases.flatMap((item) => {
      const shown = caseView.project(item)
      return shown ? [recordAs(CaseRecord, shown)] : []
    }),
    filterComments: shownReviews.flatMap((review) => {
      const shown = reviewView.project(review)
      return shown ? [recordAs(DetailComment, { ...shown, replyUser: byId.get(String(review.replyUser)) ?? null })] : []
    }),
    avg: reviewScores(reviews),
  }
}

import type { LawyerScores } from '../../../contract/lawyer.ts'
import { scoreFields } from '../directory/score.ts'
import { eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

const RATINGS = { leve: 'businessLeve', attitude: 'businessAttitude', eta: 'businessEta' } as const

const stars = (review: Doc, field: string): number | null => {
  const value = review[field]
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5 ? (value as number) : null
}

/** Stars × 2 averaged, one decimal place; whole sums keep the rounding exact. */
const tenths = (sum: number, count: number) => Math.round((20 * sum) / count) / 10

/**
 * A client may review a lawyer again, but only their newest review counts: one account writing
 * many stars, or many poor ones, moves a score no more than one review does. Ids grow with time.
 */
function newestOfEachReviewer(reviews: readonly Doc[]): Doc[] {
  const newest = new Map<unknown, Doc>()
  for (const review of reviews) {
    const known = newest.get(review.replyUser)
    if (!known || review._id > known._id) newest.set(review.replyUser, review)
  }
  return [...newest.values()]
}

/** A lawyer's scores on 0 to 10 from the reviews; null while there are none. */
export function reviewScores(reviews: readonly Doc[]): LawyerScores | null {
  const sums = { leve: 0, attitude: 0, eta: 0 }
  let counted = 0
  for (const review of newestOfEachReviewer(reviews)) {
    const given = (Object.keys(RATINGS) as Array<keyof typeof RATINGS>).map((key) => [key, stars(review, RATINGS[key])] as const)
    if (given.some(([, value]) => value === null)) continue
    for (const [key, value] of given) sums[key] += value!
    counted += 1
  }
  if (counted === 0) return null
  return {
    leve: tenths(sums.leve, counted),
    attitude: tenths(sums.attitude, counted),
    eta: tenths(sums.eta, counted),
    compositeScore: tenths(sums.leve + sums.attitude + sums.eta, 3 * counted),
  }
}

export function reviewsOf(store: DocumentStore, lawyerId: string): Promise<Doc[]> {
  return store.find('Comment', eq('user', lawyerId), { sort: [{ field: '_id', order: -1 }] })
}

/** Once a lawyer has reviews, the score that lists show and sort by is theirs; before, the stored one stays. */
export async function refreshLawyerScore(store: DocumentStore, lawyerId: string): Promise<void> {
  const score = reviewScores(await reviewsOf(store, lawyerId))?.compositeScore
  if (score !== undefined) await store.update('User', lawyerId, scoreFields(score))
}

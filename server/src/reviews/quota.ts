import { recordLimit, type RecordLimit } from '../limits/limiter.ts'
import { Refusal } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import { idAt } from '../store/ids.ts'
import type { DocumentStore } from '../store/store.ts'

export const reviewsLimited = (perDay: number) => `每天最多发表 ${perDay} 条评价，请明天再来`

/**
 * Each review lands in front of a lawyer and of everyone who opens the lawyer's detail, so one
 * writer has so many in any 24 hours. Ids begin with their second, so "since" is an id range.
 */
export function reviewQuota(store: DocumentStore, perDay: number, now: () => number): RecordLimit {
  return recordLimit({ max: perDay, window: '24 hours' }, now, (writerId, since) =>
    store.count('Comment', and(eq('replyUser', writerId), { kind: 'gt', field: '_id', value: idAt(Math.floor((since - 1) / 1000), 0) })),
  )
}

/** Refuses the writer's next review once the day's are written; inside the transaction that stores it. */
export async function checkReviewQuota(quota: RecordLimit, writerId: string): Promise<void> {
  if (!(await quota.allows(writerId))) throw new Refusal(reviewsLimited(quota.max))
}

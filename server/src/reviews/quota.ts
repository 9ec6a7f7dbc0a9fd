import { Refusal } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import { idAt } from '../store/ids.ts'
import type { DocumentStore } from '../store/store.ts'
import { DAY_MS } from '../time.ts'


export const reviewsLimited = (perDay: number) => `每天最多发表 ${perDay} 条评价，请明天再来`

/**
 * Each review lands in front of a lawyer and of everyone who opens the lawyer's detail, so one
 * writer has so many in any 24 hours. Ids begin with their second, so "since" is an id range.
 */
export function checkReviewQuota(store: DocumentStore, now: number, perDay: number, writerId: string): void {
  const since = idAt(Math.floor((now - DAY_MS) / 1000), 0)
  const written = store.count('Comment', and(eq('replyUser', writerId), { kind: 'gt', field: '_id', value: since }))
  if (written >= perDay) throw new Refusal(reviewsLimited(perDay))
}

import type { CouponCreateAnswer, CouponCreateRequest } from '../../../contract/points.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

/** What a claim handler gets: the signed-in user, the request as sent, the store and the clock. */
export interface ClaimContext {
  store: DocumentStore
  now: number
  me: Doc
  request: CouponCreateRequest
}

/**
 * One kind of points entry the app may ask "/coupon/create" for, chosen by the entry's name.
 * A handler decides whether the entry is due and what it is worth; the ledger writes it.
 */
export interface ClaimHandler {
  matches(name: string): boolean
  claim(context: ClaimContext): Promise<CouponCreateAnswer>
}

export const refusedClaim = (msg: string): CouponCreateAnswer => ({ error: true, msg })

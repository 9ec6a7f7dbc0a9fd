import type { DetailComment, LawyerScores } from '@contract/lawyer'
import type { ServicePrice } from '@contract/records'

/** Amounts in yuan: "800元", from ten thousand up "2万", "1.5万", "2.0万". */
export function wan(value: number | string | null | undefined): string {
  const amount = Math.trunc(Number(value) || 0)
  if (amount < 10000) return `${amount}元`
  if (amount % 10000 === 0) return `${amount / 10000}万`
  // Rounded on whole thousands first, so binary fractions cannot tip a half the wrong way.
  return `${(Math.round(amount / 1000) / 10).toFixed(1)}万`
}

export type ScoreKey = keyof LawyerScores

/** The track is 40 screen-width units; no scores yet, or no such score, draw it full. */
export function scoreWidth(scores: LawyerScores | null, key: ScoreKey): { width: string } {
  const score = scores?.[key]
  const units = scores === null || score === undefined || score === null ? 40 : (Number(score) / 10) * 40
  return { width: `calc(${units} * var(--sw))` }
}

/** A score as shown: as it is, one decimal only for a fraction ("7.5", "8"); "10.0" when it is missing or 0. */
export function scoreText(score: number | string | null | undefined): string {
  if (score === undefined || score === null || score === '' || Number(score) === 0) return '10.0'
  if (typeof score === 'string') return score
  return Number.isInteger(score) ? String(score) : score.toFixed(1)
}

/** The fee cards show only when all three fees are set; an empty text or 0 is not set. */
export function hasAllFees(price: ServicePrice | null | undefined): boolean {
  return Boolean(price?.hour && price.noLis && price.lis)
}

export interface ShownComment extends DetailComment {
  average: number
  isInteger: boolean
  /** One entry per full star. */
  five: number[]
}

export function withStars(comment: DetailComment): ShownComment {
  const average = (comment.businessAttitude + comment.businessEta + comment.businessLeve) / 3
  return {
    ...comment,
    average,
    isInteger: Number.isInteger(average),
    five: Array.from({ length: Math.floor(average) }, (_, n) => n),
  }
}

/** The screen of a lawyer's detail. */
export const lawyerDetailPath = (lawyerId: string): string => `/pages/lawyerdetail/lawyerdetail?_id=${encodeURIComponent(lawyerId)}`

/** A score as lawyer cards show it: one decimal ("9.0", "8.3"), a text as it is, "10.0" while there is none. */
export function cardScoreText(score: number | string | null | undefined): string {
  if (typeof score === 'number' && Number.isFinite(score)) return Number.isInteger(score) ? `${score}.0` : score.toFixed(1)
  if (typeof score === 'string' && score !== '') return score
  return '10.0'
}

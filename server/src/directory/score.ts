/**
 * `compositeScore` is stored as the app shows it, a number or a text ("9.5"). SQL orders texts
 * after all numbers and texts by their characters, so lists order by `scoreOrder`, the same
 * score as a number, kept beside it by whoever writes the score.
 */
export const SCORE_ORDER_FIELD = 'scoreOrder' satisfies keyof ReturnType<typeof scoreFields>

export function scoreOrder(score: unknown): number | null {
  const value = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  return Number.isFinite(value) ? value : null
}

/** The fields to write when a lawyer's score changes. */
export function scoreFields(score: number | string): { compositeScore: number | string; scoreOrder: number | null } {
  return { compositeScore: score, scoreOrder: scoreOrder(score) }
}

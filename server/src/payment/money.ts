/** Yuan to fen without the float's noise: 0.1 + 0.2 yuan is 30 fen. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** "99.00": the amount as Alipay writes it. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** Fen of an amount Alipay writes ("99.00", "0.5"), or null for anything else. */
export function fenOfYuanText(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  return Math.round(Number(text) * 100)
}

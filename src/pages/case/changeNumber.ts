const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const

/** A case's position in Chinese numerals: 1 一, 10 十, 12 十二, 20 二十, 23 二十三. */
export function changeNumber(n: number): string {
  if (n <= 10) return NUMERALS[n] ?? String(n)
  if (n >= 100) return String(n)
  const tens = Math.floor(n / 10)
  const units = n % 10
  return `${tens === 1 ? '' : NUMERALS[tens]}十${units === 0 ? '' : NUMERALS[units]}`
}

import type { PriceOption } from '@contract/records'

/** The former prices shown, struck through, for the first three client options. */
const FORMER_PRICES = [99, 288, 999]

/**
 * The client options as the screen offers them: with at least three, the first reads "月卡99元"
 * when it costs 99 (a number or a text that reads so) and "首月28元" otherwise, and the first
 * three carry the former prices. Fewer than three are left as they are.
 */
export function labelClientOptions(options: PriceOption[] | undefined): PriceOption[] | undefined {
  if (!Array.isArray(options) || options.length < 3) return options
  return options.map((option, index) => ({
    ...option,
    ...(index === 0 ? { month: Number(option.money) === 99 ? '月卡99元' : '首月28元' } : {}),
    ...(index < FORMER_PRICES.length ? { oprice: FORMER_PRICES[index] } : {}),
  }))
}

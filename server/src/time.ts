export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** China keeps one time, UTC+8, without summer time: its calendar is UTC's shifted by eight hours. */
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The number of the calendar day in China that holds `ms`, counted from 1 January 1970. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/** Midnight of the calendar day in China (Asia/Shanghai, no daylight saving) that holds `ms`. */
export function startOfChinaDay(ms: number): number {
  return chinaDayNumber(ms) * DAY_MS - CHINA_OFFSET_MS
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2025-06-02 09:00:00" in China time, as the providers write times. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "2025-06-02T09:00:00+08:00": RFC 3339 in China time, as WeChat Pay writes times. */
export function chinaRfc3339(ms: number): string {
  return `${chinaDateTime(ms).replace(' ', 'T')}+08:00`
}

/**
 * `months` calendar months after `ms` in China time, at the same time of day. A day the target
 * month lacks becomes its last day: 31 January plus one month is 28 (or 29) February.
 */
export function addChinaMonths(ms: number, months: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const target = d.getUTCMonth() + months
  const year = d.getUTCFullYear() + Math.floor(target / 12)
  const month = ((target % 12) + 12) % 12
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const shifted = Date.UTC(year, month, Math.min(d.getUTCDate(), lastDay), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds())
  return shifted - CHINA_OFFSET_MS
}

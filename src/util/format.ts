/** Date texts for display: "2026-12-23" and "2026-12-23 14:05", in the device's local time. */

export type DateInput = string | number | Date | null | undefined

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null
  // A bare calendar date names that day wherever the device is, not midnight in Greenwich.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : value instanceof Date
      ? value
      : new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')

function datePart(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The display filter `wz-fmt-date`; empty or unreadable values give "". */
export function wzFmtDate(value: DateInput): string {
  const date = toDate(value)
  return date ? datePart(date) : ''
}

/** The display filter `wz-fmt-time`; empty or unreadable values give "". */
export function wzFmtTime(value: DateInput): string {
  const date = toDate(value)
  return date ? `${datePart(date)} ${two(date.getHours())}:${two(date.getMinutes())}` : ''
}

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * The message center's time column: the date alone in another year, the time alone today,
 * else day and time. A conversation without a time counts as now.
 */
export function filterTime(value: string | number | Date | null | undefined, now: Date = new Date()): string {
  const date = value === null || value === undefined || value === '' ? now : new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  const day = `${date.getMonth() + 1}/${date.getDate()}`
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`
  if (date.getFullYear() !== now.getFullYear()) return `${date.getFullYear()}/${day}`
  if (date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return time
  return `${day} ${time}`
}

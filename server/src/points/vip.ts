import { addChinaMonths } from '../time.ts'

/**
 * Membership is a period: the user is a VIP while `vipEndDate` (ISO 8601 on the User record,
 * written only when a membership payment is confirmed) lies in the future. Nothing else makes a VIP.
 */
export const VIP_END_FIELD = 'vipEndDate'

function endOf(user: Readonly<Record<string, unknown>>): number | null {
  const end = user[VIP_END_FIELD]
  if (typeof end !== 'string') return null
  const time = Date.parse(end)
  return Number.isFinite(time) ? time : null
}

export function isVip(user: Readonly<Record<string, unknown>>, now: number): boolean {
  const end = endOf(user)
  return end !== null && end > now
}

/** The membership as "/vip/checkIsVip" tells it: its end, also once it has passed; null if there never was one. */
export function membershipOf(user: Readonly<Record<string, unknown>>): { endDate: string } | null {
  const end = endOf(user)
  return end === null ? null : { endDate: new Date(end).toISOString() }
}

/** The end after buying `months`: counted from the current end while it runs, else from now. */
export function extendedEnd(user: Readonly<Record<string, unknown>>, months: number, now: number): string {
  const end = endOf(user)
  return new Date(addChinaMonths(end !== null && end > now ? end : now, months)).toISOString()
}

/** The end once a refunded purchase of `months` is taken back (none while there is none). */
export function shortenedEnd(user: Readonly<Record<string, unknown>>, months: number): string | null {
  const end = endOf(user)
  return end === null ? null : new Date(addChinaMonths(end, -months)).toISOString()
}

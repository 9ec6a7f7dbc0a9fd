/**
 * Membership is a period: the user is a VIP while `vipEndDate` (ISO 8601, kept on the User
 * record by whatever confirms a membership payment) lies in the future. Nothing else makes a VIP.
 */
export const VIP_END_FIELD = 'vipEndDate'

export function isVip(user: Readonly<Record<string, unknown>>, now: number): boolean {
  const end = user[VIP_END_FIELD]
  if (typeof end !== 'string') return false
  const time = Date.parse(end)
  return Number.isFinite(time) && time > now
}

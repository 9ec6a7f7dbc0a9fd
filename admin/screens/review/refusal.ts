import type { AdminUser } from '@contract/api/admin/common'

/** A refusal being written: one of the settings' reasons (by its place), or one typed. */
export interface Refusal {
  user: AdminUser
  picked: number
  typed: string
}

/** Picked to type one's own reason. */
export const OTHER = -1

export const typing = (refusal: Refusal, reasons: readonly string[]) => refusal.picked === OTHER || reasons.length === 0

/** What the back end is sent; null while a reason to type is still blank. */
export function reasonOf(refusal: Refusal, reasons: readonly string[]): { reason?: number; reasonText?: string } | null {
  if (!typing(refusal, reasons)) return { reason: refusal.picked }
  return refusal.typed.trim() === '' ? null : { reasonText: refusal.typed.trim() }
}

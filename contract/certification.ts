/**
 * Certification as both sides read it: plain data, with no schema library, so that screens
 * load only this.
 */
import type { UserRole } from './records.ts'

/** `authentication` of a User: not certified, under review, certified, refused. */
export const CERTIFICATION = { none: 0, reviewing: 1, certified: 2, refused: 3 } as const

/**
 * The profile fields a certification vouches for, by role: what the documents sent for review
 * show. A certified user who changes one of them is reviewed again, and a lawyer is off the
 * lawyer lists until the review passes.
 */
export const CERTIFIED_FIELDS: Readonly<Record<UserRole, readonly string[]>> = {
  lawyer: ['nickname', 'licenseNo', 'licenseYear', 'lawyerCompany'],
  company: ['companyName'],
  user: [],
}

/** The certified fields among `fields` that a user of `role` in state `authentication` would send back to review. */
export function certifiedFieldsIn(role: unknown, authentication: unknown, fields: readonly string[]): string[] {
  if (authentication !== CERTIFICATION.certified || typeof role !== 'string' || !Object.hasOwn(CERTIFIED_FIELDS, role)) return []
  const certified = CERTIFIED_FIELDS[role as UserRole]
  return fields.filter((field) => certified.includes(field))
}

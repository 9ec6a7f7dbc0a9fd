import { CERTIFICATION, certifiedFieldsIn } from '../../../contract/certification.ts'
import type { UserRole } from '../../../contract/records.ts'
import type { Doc } from '../store/filter.ts'

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : typeof value === 'number' && value > 0)

const hasSkill = (user: Doc) => Array.isArray(user.skill) && user.skill.length > 0

function hasAllFees(user: Doc): boolean {
  const price = user.servicePrice as Record<string, unknown> | undefined
  return typeof price === 'object' && price !== null && ['hour', 'noLis', 'lis'].every((key) => filled(price[key]))
}

type Requirement = (user: Doc) => boolean

const field = (name: string): Requirement => (user) => filled(user[name])

/** What each role must have filled in before its certification can be reviewed. */
const REQUIRED: Readonly<Record<UserRole, readonly Requirement[]>> = {
  user: [field('nickname'), field('gender'), field('province')],
  company: [field('companyName'), field('province')],
  lawyer: [
    field('nickname'),
    field('gender'),
    field('province'),
    field('licenseNo'),
    field('licenseYear'),
    field('lawyerCompany'),
    hasSkill,
    hasAllFees,
  ],
}

/** False for a role that is not one of the three. */
export function profileComplete(user: Doc, role: unknown): boolean {
  const required = typeof role === 'string' && Object.hasOwn(REQUIRED, role) ? REQUIRED[role as UserRole] : null
  return required !== null && required.every((requirement) => requirement(user))
}

/** The fields the personal data screen edits, and what each holds once cleared. */
export const PROFILE_FIELDS = {
  face: '',
  nickname: '',
  gender: 0,
  companyName: '',
  province: '',
  city: '',
  area: '',
  licenseNo: '',
  licenseYear: 0,
  lawyerCompany: '',
} as const

/** A lawyer's practice settings, and what each holds once cleared. */
export const PRACTICE_FIELDS = { skill: [], servicePrice: {}, about: '' } as const

export const LAWYER_ONLY_FIELDS: ReadonlySet<string> = new Set(['licenseNo', 'licenseYear', 'lawyerCompany'])

/**
 * `updates` for the user `current`, sent back to review when they change what a passed review
 * vouched for: the lawyer leaves the lawyer lists until it passes again. The state is the one the
 * review reads, so the change joins the queue of certifications waiting.
 */
export function withReview(current: Doc, updates: Record<string, unknown>): Record<string, unknown> {
  const changed = certifiedFieldsIn(current.role, current.authentication, Object.keys(updates)).some((field) => updates[field] !== (current[field] ?? PROFILE_FIELDS[field as keyof typeof PROFILE_FIELDS]))
  return changed ? { ...updates, authentication: CERTIFICATION.reviewing } : updates
}

import { Type, type Static } from 'typebox'
import type { CaseRecord } from './lawyer.ts'
import { SkillRef, type UserRecord, type UserRole } from './records.ts'

/** POST "/user/checkRoleContentFill"; the answer is true when the profile the role needs is complete. */
export interface CheckRoleContentFillRequest {
  role: UserRole
}
export type CheckRoleContentFillAnswer = boolean

/** The fields the personal data screen edits; the location always comes as all three. */
export interface ProfileUpdate {
  face?: string
  nickname?: string
  gender?: 1 | 2
  companyName?: string
  province?: string
  city?: string
  area?: string
  licenseNo?: string
  /** 1 to 20, or 21 for more than twenty years. */
  licenseYear?: number
  lawyerCompany?: string
}

/** POST "/user/update": one field (or the location) at a time; answers the record as stored. */
export type UserUpdateRequest = ProfileUpdate
export type UserUpdateAnswer = UserRecord

/** POST "/user/clear", no body: empties the profile; identity and role stay, a passed certification goes back to review. */
export type UserClearAnswer = null

/** POST "/user/fetchskill": a lawyer's fields of practice in the lawyer's order, and all the others. */
export interface FetchSkillRequest {
  userId: string
}
export const FetchSkillAnswer = Type.Object({ selectSkill: Type.Array(SkillRef), noselectSkill: Type.Array(SkillRef) })
export type FetchSkillAnswer = Static<typeof FetchSkillAnswer>

/** One case as the cases screen sends it; `caseDate` in milliseconds since the epoch. */
export interface CaseInput {
  _id?: string
  index?: number
  introduce: string
  caseDate: number | null
}

/** PUT "/case/create": replaces the signed-in lawyer's cases; answers them as stored, in order. */
export interface CaseCreateRequest {
  cases: CaseInput[]
}
export type CaseCreateAnswer = CaseRecord[]

/** POST "/dev/certification/review" (dev mode only): ends a review that is waiting. */
export interface CertificationReviewRequest {
  user: string
  approve: boolean
  /** For a refusal: the index of the reason in the Setting record's `refuseReason`. */
  reason?: number
}
export type CertificationReviewAnswer = UserRecord

/*
 * Turns the fields of a user record into the texts of a personal data screen and decides which of
 * them are missing. The text functions and the stars predicates read the same record
 * independently, so a field can show the prompt to choose and carry a star at once: an unset
 * province gives both.
 */
import type { UserRecord } from '@contract/records'

/** What each row of personal data shows, and when it carries the red star of a missing field. */

const empty = (text: string | undefined) => !text

export const GENDERS = ['男', '女'] as const

/**
 * Undefined gives an empty text, while a number other than 1 or 2, such as 0, gives the prompt to
 * choose.
 */
export function genderText(gender: number | undefined): string {
  if (gender === undefined) return ''
  return gender === 1 ? '男' : gender === 2 ? '女' : '请选择'
}

export function locationText({ province, city, area }: UserRecord): string {
  return province ? [province, city, area].filter(Boolean).join(' ') : '请选择'
}

/** 1 to 20 as "n 年", 21 as "20年以上". */
export const YEAR_CHOICES: readonly string[] = [...Array.from({ length: 20 }, (_, i) => `${i + 1} 年`), '20年以上']

export function yearsText(years: number | undefined): string {
  if (!years) return ''
  return years > 20 ? '20年以上' : `${years} 年`
}

export function skillText(skill: UserRecord['skill']): string {
  return `已选${skill?.length ?? 0}项`
}

export function missingPrice({ servicePrice }: UserRecord): boolean {
  // All three prices must be truthy, so a missing servicePrice or a single price of 0 makes the
  // row count as missing.
  return !(servicePrice?.hour && servicePrice.noLis && servicePrice.lis)
}

export const stars = {
  face: (user: UserRecord) => empty(user.face),
  nickname: (user: UserRecord) => empty(user.nickname),
  gender: (user: UserRecord) => !user.gender,
  companyName: (user: UserRecord) => empty(user.companyName),
  location: (user: UserRecord) => empty(user.province),
  licenseNo: (user: UserRecord) => empty(user.licenseNo),
  licenseYear: (user: UserRecord) => !user.licenseYear,
  lawyerCompany: (user: UserRecord) => empty(user.lawyerCompany),
  skill: (user: UserRecord) => (user.skill?.length ?? 0) === 0,
  servicePrice: missingPrice,
} as const

import { CERTIFICATION } from '../../../contract/certification.ts'
import { isOurPicture } from '../chat/pictures.ts'
import { Refusal } from '../refusal.ts'
import type { Doc } from '../store/filter.ts'
import { profileComplete } from './profile.ts'

/** The text the certification screen shows when "/user/checkRoleContentFill" answers false. */
export const PROFILE_INCOMPLETE = '请补全资料后再重新提交审核'

/**
 * A certification sent through the generic endpoint: its pictures are ones uploaded to us or on
 * our image host, never any text, and the profile its role needs is complete, as
 * "/user/checkRoleContentFill" would answer.
 */
export function checkSubmission(record: Doc, updates: Readonly<Record<string, unknown>>, pictures: readonly string[]): void {
  for (const field of ['zhengshu', 'nianjian']) {
    const url = updates[field]
    if (typeof url === 'string' && url !== '' && !isOurPicture(url, pictures)) throw new Refusal('认证图片须是上传到岚序的图片')
  }
  if (updates.authentication === CERTIFICATION.reviewing && !profileComplete({ ...record, ...updates }, updates.role)) throw new Refusal(PROFILE_INCOMPLETE)
}

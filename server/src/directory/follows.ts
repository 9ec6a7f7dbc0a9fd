import { ConcernChangeAnswer } from '../../../contract/lawyer.ts'
import { listedLawyer } from './lawyers.ts'
import { readAccess } from '../policy/access.ts'
import type { SignedInReader } from '../policy/types.ts'
import { Refusal } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'

/** Model "Concerns": one user's follow of a lawyer. */
export const FOLLOW_MODEL = 'Concerns'

/** The line "我的关注" shows under a followed lawyer's name. */
function followText(lawyer: Doc): string {
  const years = typeof lawyer.licenseYear === 'number' && lawyer.licenseYear > 0 ? lawyer.licenseYear : 0
  const practice = years === 0 ? '' : years > 20 ? '执业20年以上' : `执业${years}年`
  return [lawyer.lawyerCompany, practice].filter((part) => typeof part === 'string' && part !== '').join(' · ')
}

/** Follows are written here only: the signed-in user follows or unfollows a certified lawyer. */
export async function changeFollow(store: DocumentStore, reader: SignedInReader, targetUserId: string, change: boolean): Promise<ConcernChangeAnswer> {
  const me = reader.user
  if (targetUserId === me._id) throw new Refusal('不能关注自己')

  const saved = await store.transaction(async () => {
    const record = await store.findOne(FOLLOW_MODEL, and(eq('fans', me._id), eq('user', targetUserId)), { sort: [{ field: '_id', order: 1 }] })
    const lawyer = await listedLawyer(store, targetUserId)
    // Ending a follow works even after the lawyer has left the list; starting one does not.
    if (!lawyer && (change || !record)) throw new Refusal('只能关注已认证的律师')
    const fields = { isConcern: change, ...(lawyer ? { text: followText(lawyer) } : {}) }
    return record ? (await store.update(FOLLOW_MODEL, record._id, fields))! : store.insert(FOLLOW_MODEL, { fans: me._id, user: targetUserId, ...fields })
  })
  return recordAs(ConcernChangeAnswer, (await readAccess(FOLLOW_MODEL, reader)).project(saved)!)
}

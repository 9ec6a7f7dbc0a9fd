import { SignedInUser } from '../../../contract/records.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal } from '../refusal.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { Sessions } from './sessions.ts'

export const ACCOUNT_DISABLED = '账号已停用'

/** The answer of every sign-in: the user's own record with a new session token; an account the platform switched off gets none. */
export async function signedIn(sessions: Sessions, user: Doc): Promise<SignedInUser> {
  if (user.disabled === true) throw new Refusal(ACCOUNT_DISABLED)
  const token = await sessions.issue(user._id)
  return recordAs(SignedInUser, { ...(await readAccess('User', { user })).project(user), token })
}

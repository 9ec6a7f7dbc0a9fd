import { SignedInUser } from '../../../contract/records.ts'
import { readAccess } from '../policy/access.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { Sessions } from './sessions.ts'

/** The answer of every sign-in: the user's own record with a new session token. */
export async function signedIn(sessions: Sessions, user: Doc): Promise<SignedInUser> {
  const token = await sessions.issue(user._id)
  return recordAs(SignedInUser, { ...(await readAccess('User', { user })).project(user), token })
}

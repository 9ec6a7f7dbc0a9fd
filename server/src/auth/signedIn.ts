import { SignedInUser } from '../../../contract/records.ts'
import { readAccess } from '../policy/access.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { Sessions } from './sessions.ts'

/** The answer of every sign-in: the user's own record with a new session token. */
export function signedIn(sessions: Sessions, user: Doc): SignedInUser {
  const token = sessions.issue(user._id)
  return recordAs(SignedInUser, { ...readAccess('User', { user }).project(user), token })
}

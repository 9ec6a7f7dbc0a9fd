import type { SignedInUser, UserRecord } from '@contract/records'
import { quietly } from './endings'
import { HttpUtil } from './HttpUtil'
import { PushUtil } from './PushUtil'
import { RestfulUtil } from './RestfulUtil'
import { storedToken, storedUser, storeSession, TOKEN_STORAGE_KEY, USER_STORAGE_KEY } from './session'
import { useUserMod } from './userMod'

/** The signed-in user's own record, as stored; the session token is kept apart. */
export type User = UserRecord

/** Who is signed in. The record and the session token live in local storage under keys of their own. */
export class UserUtil {
  static readonly userStorageKey = USER_STORAGE_KEY
  static readonly tokenStorageKey = TOKEN_STORAGE_KEY

  /** The stored User record, or null when nobody is signed in. */
  static userInfo(): User | null {
    return storedUser()
  }

  static userId(): string {
    return UserUtil.userInfo()?._id ?? ''
  }

  /** The session token for the `Authorization` header, or "" when there is none. */
  static token(): string {
    return storedToken()
  }

  /**
   * Stores the user, or signs out with "". The token never goes into the stored record; a record
   * without one (a refresh from the back end) keeps the token already stored.
   */
  static async setUser(user: SignedInUser | User | ''): Promise<void> {
    if (user === '') {
      await storeSession('')
    } else {
      const { token, ...record }: User & { token?: string } = user
      await storeSession(record, token)
    }
    useUserMod().refreshUser()
    PushUtil.useSession(UserUtil.token())
    // Not awaited: a login must not wait for the push service. A failure has had its alert already.
    void quietly(UserUtil.updateClientId())
  }

  /**
   * Fetches the signed-in user's own record and stores it. No record (an account deleted on
   * another device) signs out here as well, and gives null.
   */
  static async refreshInfoByServer(): Promise<User | null> {
    const answer = await RestfulUtil.getModel<User | null>({ model: 'User', cond: UserUtil.userId() })
    const result = answer?.result ?? null
    await UserUtil.setUser(result ?? '')
    return result
  }

  /**
   * Ends the session on the back end, so the token opens nothing more, then signs out here,
   * whether or not the back end could be told.
   */
  static async logout(): Promise<void> {
    try {
      if (UserUtil.token() !== '') await HttpUtil.post('/user/logout')
    } catch {
      // Unreachable or refused: the alert, if any, has been shown; signing out here goes on.
    }
    await UserUtil.setUser('')
  }

  /** Sends the device's push client id to the user's record; nothing when nobody is signed in. */
  static async updateClientId(): Promise<void> {
    if (UserUtil.userId() === '') return
    const clientId = await PushUtil.getClientId()
    // Asked again, as the wait may be long; an update without an id would create a record instead.
    const id = UserUtil.userId()
    if (id === '') return
    await RestfulUtil.addOrUpdateModel({ model: 'User', id, updates: { clientId } })
  }
}

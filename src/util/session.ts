import type { UserRecord } from '@contract/records'
import { StorageUtil } from './StorageUtil'

/**
 * The stored session: the signed-in user's own record and its token, each under a key of its
 * own. A leaf that the transport and the user store both read, so that neither needs the other.
 */
export const USER_STORAGE_KEY = 'usermodel'
export const TOKEN_STORAGE_KEY = 'usertoken'

/** The stored User record, or null when nobody is signed in. */
export function storedUser(): UserRecord | null {
  const value = StorageUtil.getStorageSync(USER_STORAGE_KEY)
  return typeof value === 'object' && value !== null ? (value as UserRecord) : null
}

/** The session token for the `Authorization` header, or "" when there is none. */
export function storedToken(): string {
  const token = StorageUtil.getStorageSync(TOKEN_STORAGE_KEY)
  return typeof token === 'string' ? token : ''
}

/** Stores the record, and the token when one is given (a refreshed record keeps the stored one); "" signs out. */
export function storeSession(record: UserRecord | '', token?: string): Promise<void> {
  if (record === '') return StorageUtil.setValue({ [USER_STORAGE_KEY]: '', [TOKEN_STORAGE_KEY]: '' })
  return StorageUtil.setValue({ [USER_STORAGE_KEY]: record, ...(token ? { [TOKEN_STORAGE_KEY]: token } : {}) })
}

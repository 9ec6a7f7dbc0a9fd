import type { UserRecord } from '@contract/records'
import { RestfulUtil } from '@/util/RestfulUtil'
import { UserUtil } from '@/util/UserUtil'

/** The signed-in user's own record as the back end has it now. */
export async function loadOwnUser(): Promise<UserRecord | null> {
  const { result } = await RestfulUtil.getModel<UserRecord | null>({ model: 'User', cond: UserUtil.userId() })
  return result
}

/** Saves fields of the signed-in user's own record; rejects (after the alert) when refused. */
export function saveOwnUser(updates: Partial<UserRecord>): Promise<UserRecord> {
  return RestfulUtil.addOrUpdateModel<UserRecord>({ model: 'User', id: UserUtil.userId(), updates })
}


import type { UserRecord } from '@contract/records'
import { usePage } from '@/app/pageHelpers'
import { onUnload } from '@/kit'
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

/** Closes the screen a while after a success toast, unless it has been closed already. */
export function useClosing(): (afterMs: number) => void {
  const { wzClosePage } = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (afterMs) => {
    clearTimeout(timer)
    timer = setTimeout(wzClosePage, afterMs)
  }
}


import type { UnreadCountAnswer } from '@contract/directory'
import { removeTabBarBadge, setTabBarBadge } from '@/kit'
import { HttpUtil } from './HttpUtil'
import { UserUtil } from './UserUtil'

/** The badges treat either number as possibly missing. */
export type UnreadCount = Partial<UnreadCountAnswer>

export type UnreadCallback = () => unknown

const ENTRUST_TAB = 1
const MESSAGE_TAB = 2

function showCount(tab: number, value: number | undefined): void {
  if (value) setTabBarBadge(tab, String(value))
  else removeTabBarBadge(tab)
}

/** The two tab badges, and the callbacks that run when a push says news has come in. */
export class NewmsgUtil {
  /** A Set keeps registration order and holds each callback once. */
  private static readonly callbackSet = new Set<UnreadCallback>()

  static addCallback(callback: UnreadCallback): void {
    NewmsgUtil.callbackSet.add(callback)
  }

  static removeCallback(callback: UnreadCallback): void {
    NewmsgUtil.callbackSet.delete(callback)
  }

  /** A callback that throws stops the run there; the ones after it miss this push. */
  static notify(): void {
    for (const callback of [...NewmsgUtil.callbackSet]) callback()
  }

  /** Rejects when the request fails; the badges then stay as they were. */
  static async updateBadge(): Promise<void> {
    const userId = UserUtil.userId()
    if (userId === '') {
      removeTabBarBadge(ENTRUST_TAB)
      removeTabBarBadge(MESSAGE_TAB)
      return
    }
    const answer = await HttpUtil.get(`/chat/unreadcount?user=${encodeURIComponent(userId)}`)
    showCount(MESSAGE_TAB, answer?.count)
    showCount(ENTRUST_TAB, answer?.entrust)
  }
}

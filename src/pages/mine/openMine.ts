import type { User } from '@/util/UserUtil'

/** One entry of the personal center's menu. */
export interface MenuEntry {
  src: string
  txt: string
  /** A screen path, or "kefu" for the chat with the platform customer service. */
  url: string
}

/**
 * Where a menu entry leads: signed out, to login; personal data and points for anyone; the
 * customer service as "kefu"; anything else with the user's id and role, or to role choice first.
 */
export function openMineTarget(user: User | null, url: string): string {
  if (!user) return '/pages/login/login'
  if (url === 'kefu') return 'kefu'
  if (url.includes('/huodong') || url.includes('/person')) return url
  if (!user.role) return '/pages/chooserole/chooserole'
  return `${url}?id=${user._id}&role=${user.role}`
}

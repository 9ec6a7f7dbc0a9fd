import { reactive } from 'vue'

/** Badge text by tab index; a missing entry shows no badge. */
export const tabBadges = reactive(new Map<number, string>())

export function setTabBarBadge(index: number, text: string): void {
  tabBadges.set(index, text)
}

export function removeTabBarBadge(index: number): void {
  tabBadges.delete(index)
}

import { currentNavigator } from './navigation'

function top() {
  return currentNavigator()?.top.value
}

export function setNavigationBarTitle(title: string): void {
  top()?.setTitle(title)
}

export function stopPullDownRefresh(): void {
  top()?.stopPullDownRefresh()
}

export function pageScrollTo(duration = 300): void {
  top()?.scrollToTop(duration)
}

/** The screen path, with its query, of the screen in front. */
export function topScreenPath(): string | undefined {
  return top()?.fullPath
}

import { browserHistory, type HistoryPort } from './historyPort'
import { Navigator } from './navigator'
import type { ScreenInstance } from './screenInstance'

let navigator: Navigator | null = null

export function createNavigator(history: HistoryPort = browserHistory(), base = basePath()): Navigator {
  navigator = new Navigator(history, base)
  return navigator
}

export function currentNavigator(): Navigator | null {
  return navigator
}

/** "/h5" for an app served under "/h5/". */
export function basePath(): string {
  return import.meta.env.BASE_URL.replace(/\/$/, '')
}

export function navigateTo(path: string): void {
  navigator?.navigateTo(path)
}

export function navigateBack(delta = 1): void {
  navigator?.navigateBack(delta)
}

/** Closes the given screen, not whichever happens to be in front. */
export function closeScreen(screen: ScreenInstance): void {
  navigator?.close(screen)
}

export function redirectTo(path: string): void {
  navigator?.redirectTo(path)
}

export function switchTab(path: string): void {
  navigator?.switchTab(path)
}

/**
 * The phone kit, web edition: the only door screens and utilities have to navigation,
 * the bars, picture preview and app-wide events. Two more doors are meant for their users
 * only: `@/kit/start` for the app's entry, `@/kit/testing` for tests.
 */
export { navigateTo, navigateBack, closeScreen, redirectTo, switchTab } from './navigation'
export { setTabBarBadge, removeTabBarBadge } from './tabBadges'
export { setNavigationBarTitle, stopPullDownRefresh, pageScrollTo, topScreenPath } from './topScreen'
export { previewImage } from './preview'
export { appEvents } from './events'
export { pressWithKeys } from './pressKeys'
export { afterPaint } from './afterPaint'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onNavigationBarButtonTap,
  useScreen,
} from './lifecycle'
export { SCREEN_KEY } from './lifecycle'
export { splitScreenPath } from './query'
export type { ApartMessage } from './apartBridge'
export type * from './types'
export { default as BackArrow } from './BackArrow.vue'
export { default as ScreenOverlay } from './ScreenOverlay.vue'

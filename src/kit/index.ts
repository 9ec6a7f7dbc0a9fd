/**
 * The phone kit, web edition: the only door screens and utilities have to navigation,
 * the bars, picture preview and app-wide events.
 */
export { navigateTo, navigateBack, redirectTo, switchTab } from './navigation'
export { setTabBarBadge, removeTabBarBadge } from './tabBadges'
export { setNavigationBarTitle, stopPullDownRefresh, pageScrollTo, topScreenPath } from './topScreen'
export { previewImage } from './preview'
export { appEvents } from './events'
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

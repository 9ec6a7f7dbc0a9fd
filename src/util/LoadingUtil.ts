import { platform } from '@/platform'

/** However a request ends, its indicator goes away after this long. */
const SAFETY_HIDE_MS = 3000

/** The loading indicator, shared by every screen, with a count of the loading requests still open. */
export class LoadingUtil {
  private static open = 0

  /** How many loading requests are open. */
  static get running(): number {
    return LoadingUtil.open
  }

  static showLoading(title = '加载中'): void {
    LoadingUtil.open += 1
    platform().dialog.showLoading(title)
    setTimeout(() => LoadingUtil.hideLoading(), SAFETY_HIDE_MS)
  }

  static hideLoading(): void {
    if (LoadingUtil.open <= 0) return
    LoadingUtil.open -= 1
    if (LoadingUtil.open === 0) platform().dialog.hideLoading()
  }
}

import { navigateBack, navigateTo, redirectTo, switchTab } from '@/kit'

export interface PopOptions {
  /** How many screens to close; one when not given. */
  delta?: number
}

/** Values of a web-view screen's page query. */
export type WebviewParams = Record<string, string | number | boolean>

/** Navigation by screen path; paths in the web edition's old "/html/dir/name.html" form are accepted too. */
export class PageUtil {
  /** "/html/dir/name.html?q" becomes "/pages/dir/name?q"; a screen path comes back unchanged. */
  static html2page(path: string): string {
    return path.replace('/html', '/pages').replace('.html', '')
  }

  static pushPage(path: string): void {
    navigateTo(PageUtil.html2page(path))
  }

  static popPage(options: PopOptions = {}): void {
    navigateBack(options.delta)
  }

  static redirectPage(path: string): void {
    redirectTo(PageUtil.html2page(path))
  }

  static switchPage(path: string): void {
    switchTab(PageUtil.html2page(path))
  }

  static pushLoginPage(): void {
    PageUtil.pushPage('/pages/login/login')
  }

  /** The web-view screen's path; values are encoded, keys are taken as they are. */
  static webviewUrl(params: WebviewParams): string {
    const pairs = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    return `/pages/webview/webview?${pairs.join('&')}`
  }

  /** Not through `html2page`: the address in `url` may hold ".html" of its own. */
  static startWebview(params: WebviewParams): void {
    navigateTo(PageUtil.webviewUrl(params))
  }
}

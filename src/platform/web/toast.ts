import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import type { DialogService } from '../types'

type ToastParts = Pick<DialogService, 'toast' | 'showLoading' | 'hideLoading'>

let region: HTMLElement | null = null

/**
 * Toasts are drawn inside a polite live region that is in the page before the first of them, so
 * a screen reader reads each one out as it comes, whatever it was reading.
 */
function liveRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.className = 'lx-toasts'
    region.setAttribute('aria-live', 'polite')
    document.body.append(region)
  }
  return region
}

/** Where a toast goes, and its name: Vant marks the toast a dialog and hands on what it does not know to its element. */
const placed = (text: string): ToastOptions => ({ teleport: liveRegion(), 'aria-label': text }) as ToastOptions

export function createWebToasts(): ToastParts {
  // Vant shows one toast at a time: a toast replaces the loading indicator, and hiding the
  // indicator afterwards must not close that toast.
  let loadingShown = false
  return {
    toast(options) {
      loadingShown = false
      showToast({
        message: options.title,
        type: options.icon === 'success' ? 'success' : 'text',
        duration: options.duration,
        forbidClick: options.mask,
        ...placed(options.title),
      })
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0, ...placed(title || '加载中') })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}

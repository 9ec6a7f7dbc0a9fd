import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import type { DialogService } from '../types'

type ToastParts = Pick<DialogService, 'toast' | 'showLoading' | 'hideLoading'>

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
      })
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}

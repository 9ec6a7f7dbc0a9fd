import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import { announce } from './announce'
import type { DialogService } from '../types'

type ToastParts = Pick<DialogService, 'toast' | 'showLoading' | 'hideLoading'>

/** Vant hands on what it does not know to the toast's element, which it marks a dialog: this names it. */
const named = (text: string): ToastOptions => ({ 'aria-label': text }) as ToastOptions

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
        ...named(options.title),
      })
      // A screen reader hears it whatever it was reading.
      announce(options.title)
    },
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0, ...named(title || '加载中') })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}

import type { DialogService } from '../types'
import type * as Dialogs from './dialogs'

/**
 * Vant's dialogs, toasts and sheets (with their icon font) load on first use, so the home
 * screen's first render does not wait for them. Calls keep their order: they all chain on one import.
 */
export function createLazyDialogs(): DialogService {
  let loaded: Promise<typeof Dialogs> | null = null
  const dialogs = () => (loaded ??= import('./dialogs'))
  return {
    toast: (options) => void dialogs().then((d) => d.toasts.toast(options)),
    showLoading: (title) => void dialogs().then((d) => d.toasts.showLoading(title)),
    hideLoading: () => void dialogs().then((d) => d.toasts.hideLoading()),
    modal: (options) => dialogs().then((d) => d.showModal(options)),
    actionSheet: (items) => dialogs().then((d) => d.showActionSheet(items)),
  }
}

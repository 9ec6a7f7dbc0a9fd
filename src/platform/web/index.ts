import type { Platform } from '../types'
import { createWebClipboard } from './clipboard'
import { createWebDocuments } from './documents'
import { createWebHttp } from './http'
import { createLazyDialogs } from './lazyDialogs'
import { createWebPayment } from './payment'
import { createWebPicker } from './picker'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebUpload } from './upload'
import { createWebWechat } from './wechat'

/** The browser edition. It has no `systemPrompt`: the in-app prompt serves browsers better than `window.prompt`. */
/** What the chat screen's own document needs of the web edition beyond the platform. */
export { onPopupsChange } from './mount'
export { askNotificationPermission } from './push'
export { registerAppWorker } from './appWorker'

export function createWebPlatform(): Platform {
  const http = createWebHttp()
  return {
    storage: createWebStorage(),
    http,
    dialog: createLazyDialogs(),
    push: createWebPush(http),
    runtime: createWebRuntime(),
    picker: createWebPicker(),
    upload: createWebUpload(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    documents: createWebDocuments(),
    wechat: createWebWechat(http),
    payment: createWebPayment(http),
  }
}

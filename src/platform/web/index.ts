import type { Platform } from '../types'
import { showActionSheet } from './actionSheet'
import { createWebHttp } from './http'
import { showModal } from './modal'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { createWebToasts } from './toast'

/** The browser edition. It has no `systemPrompt`: the in-app prompt serves browsers better than `window.prompt`. */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    dialog: { ...createWebToasts(), modal: showModal, actionSheet: showActionSheet },
    push: createWebPush(),
    runtime: createWebRuntime(),
  }
}

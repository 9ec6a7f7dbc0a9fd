import type { Platform } from '../types'
import { createWebHttp } from './http'
import { createLazyDialogs } from './lazyDialogs'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'

/** The browser edition. It has no `systemPrompt`: the in-app prompt serves browsers better than `window.prompt`. */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    dialog: createLazyDialogs(),
    push: createWebPush(),
    runtime: createWebRuntime(),
  }
}

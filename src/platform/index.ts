import type { Platform } from './types'

let current: Platform | null = null

/** Called once by each entry (the app, the chat screen) and by tests, before anything else runs. */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
export { Dismissed, PaymentNotMade, UploadRefused, ViewerBlocked } from './types'

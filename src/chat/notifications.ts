import type { InjectionKey } from 'vue'

/**
 * Run inside the tap that sends a message: the moment a browser lets a page ask for
 * notification permission. The web entry provides it; elsewhere it is absent.
 */
export const ASK_NOTIFICATIONS: InjectionKey<() => void> = Symbol('ask-notifications')

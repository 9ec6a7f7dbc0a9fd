import { config } from '@/config'
import type { RuntimeService } from '../types'

/**
 * The web edition is whatever the back end serves, so it is always current: it takes no
 * update packages, and a restart is a reload.
 */
export function createWebRuntime(): RuntimeService {
  return {
    name: 'web',
    version: config.versionName,
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    async downloadPackage(url, timeoutMs) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const response = await fetch(url, { signal: controller.signal })
        return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) }
      } finally {
        clearTimeout(timer)
      }
    },
    installPackage: () => Promise.reject(new Error('the web edition installs no update packages')),
    restart() {
      window.location.reload()
    },
  }
}

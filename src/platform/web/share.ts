import type { ShareService } from '../types'

/** Browsers reach no share service by name: every link card goes to the system share through the Web Share API. */
export function createWebShare(): ShareService {
  const share = async (data: ShareData): Promise<void> => {
    if (typeof navigator.share !== 'function') throw new Error('share:unsupported')
    await navigator.share(data)
  }
  return {
    async shareCard({ href, title, summary }) {
      await share({ title, text: summary, url: href })
      return 'share:ok'
    },
    shareText: (text) => share({ text }),
  }
}

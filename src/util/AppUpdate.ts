import type { CheckNeedRequest } from '@contract/update'
import { config } from '@/config'
import { platform } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { HttpUtil } from './HttpUtil'

const SHA256_HEX = /^[0-9a-f]{64}$/

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** Keeps the installed app current: a new app from outside, or a resource package installed in place. */
export class AppUpdate {
  /** Once, at launch. A refused check has shown the back end's text; nothing else happens then. */
  static async checkUpdate(): Promise<void> {
    const { runtime } = platform()
    const body: CheckNeedRequest = { platform: runtime.name, version: runtime.version }
    const answer = await HttpUtil.post('/update/checkneed', body)
    if (answer?.updateApp) {
      // Only a secure address goes to the system: anything else could be swapped on the way.
      if (!isHttps(answer.url)) {
        console.warn('update address is not https; not offered', answer.url)
        return
      }
      // Declined: nothing more at this launch.
      if (await DialogUtil.dialogAsk('监测到App有更新，点击前往更新')) platform().runtime.openUrl(answer.url)
    } else if (answer?.update) {
      await AppUpdate.downloadPackageAndUpdate(answer.url, answer.sha256)
    }
  }

  /**
   * Downloads the package, installs it (not forced) and, once the user has closed the alert,
   * restarts. Only a package whose SHA-256 is `sha256` is installed: no hash, no install.
   * Every failure leaves the app as it was, silently.
   */
  static async downloadPackageAndUpdate(url: string, sha256?: string): Promise<void> {
    const expected = sha256?.toLowerCase() ?? ''
    if (!SHA256_HEX.test(expected)) return
    const { runtime } = platform()
    try {
      const file = await runtime.downloadPackage(url, config.networkTimeoutMs)
      if (file.status !== 200) return
      if ((await sha256Hex(file.bytes)) !== expected) {
        console.warn('update package does not match its hash; not installed', url)
        return
      }
      await runtime.installPackage(file.bytes)
    } catch {
      return // no answer, no hash function, or the runtime refused the package
    }
    await DialogUtil.dialogAlert('应用成功更新，点击重启APP')
    runtime.restart()
  }
}

import type { CheckNeedAnswer, CheckNeedRequest } from '../../../contract/update.ts'
import type { AppUpdates } from '../settings.ts'
import { compareVersions, isVersion } from './versions.ts'

const CURRENT: CheckNeedAnswer = { updateApp: false, update: false, url: '' }

/** A whole new app comes first; a resource package only for an app that needs no new install. */
export function updateFor(updates: AppUpdates, { platform, version }: CheckNeedRequest): CheckNeedAnswer {
  const update = platform === 'android' || platform === 'ios' ? updates[platform] : undefined
  // The web edition is the one the back end serves: always current. An unreadable version is left alone.
  if (!update || !isVersion(version)) return CURRENT
  if (update.appVersion && update.appUrl && compareVersions(version, update.appVersion) < 0) {
    return { updateApp: true, update: false, url: update.appUrl }
  }
  if (update.packageVersion && update.packageUrl && update.packageSha256 && compareVersions(version, update.packageVersion) < 0) {
    return { updateApp: false, update: true, url: update.packageUrl, sha256: update.packageSha256 }
  }
  return CURRENT
}

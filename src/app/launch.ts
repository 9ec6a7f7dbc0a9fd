import { platform } from '@/platform'
import { UserUtil } from '@/util/UserUtil'
import { useUserMod } from '@/util/userMod'
import { handlePush } from './pushHandler'

/** The launch steps; each starts without waiting for the one before. */
export function launch(): void {
  console.log('App Launch')
  useUserMod().refreshUser()
  void UserUtil.updateClientId().catch(() => undefined)
  platform().push.on('click', handlePush)
  platform().push.on('receive', handlePush)
}

/** App show and hide only leave a debug line. */
export function watchAppVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => console.log(doc.visibilityState === 'visible' ? 'App Show' : 'App Hide'))
}

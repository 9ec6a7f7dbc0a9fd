import { afterPaint } from '@/kit'
import { platform } from '@/platform'
import { HttpUtil } from '@/util/HttpUtil'
import { AppUpdate } from '@/util/AppUpdate'
import { NewmsgUtil } from '@/util/NewmsgUtil'
import { PushUtil } from '@/util/PushUtil'
import { UserUtil } from '@/util/UserUtil'
import { useUserMod } from '@/util/userMod'
import { quietly } from '@/util/endings'
import { handlePush } from './pushHandler'

// A failed badge request has shown its alert already; the badges just stay as they were.
const refreshBadges = (): void => void quietly(NewmsgUtil.updateBadge())

/** The launch steps; each starts without waiting for the one before. */
export function launch(): void {
  console.log('App Launch')
  // Every screen follows the user store to its signed-out state; the badges go with the session.
  HttpUtil.signOutLocally = async () => {
    await UserUtil.setUser('')
    await NewmsgUtil.updateBadge()
  }
  useUserMod().refreshUser()
  // The push channel carries the stored session's notifications, and only those.
  PushUtil.useSession(UserUtil.token())
  refreshBadges()
  // A failed check has shown its alert, if any; the app runs on. No screen waits for it.
  afterPaint(() => void quietly(AppUpdate.checkUpdate()))
  void quietly(UserUtil.updateClientId())
  // The chat runs apart and may sign out on its own (a session that ended); every screen follows.
  platform().storage.onOutsideChange((key) => {
    if (key !== UserUtil.userStorageKey && key !== UserUtil.tokenStorageKey) return
    useUserMod().refreshUser()
    refreshBadges()
  })
  platform().push.on('click', handlePush)
  platform().push.on('receive', handlePush)
  NewmsgUtil.addCallback(refreshBadges)
}

/** App show and hide only leave a debug line. */
export function watchAppVisibility(doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => console.log(doc.visibilityState === 'visible' ? 'App Show' : 'App Hide'))
}

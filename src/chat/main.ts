import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '@/styles/app.css'
import './chat.css'
import { pressWithKeys, splitScreenPath } from '@/kit'
import { installPlatform } from '@/platform'
import { askNotificationPermission, createWebPlatform, onPopupsChange } from '@/platform/web'
import { ElderUtil } from '@/util/ElderUtil'
import { kitBridge } from './bridge'
import Chat from './Chat.vue'
import { ASK_NOTIFICATIONS } from './notifications'

if (window.parent === window) {
  // Opened on its own: let the kit frame it, with its bar and history, as every screen is.
  window.location.replace(`${import.meta.env.BASE_URL}pages/chat/chat${window.location.search}`)
} else {
  installPlatform(createWebPlatform())
  // 长辈版 as the app has it, and switched with it while this screen is open.
  ElderUtil.follow()
  pressWithKeys()
  // The kit's bar lies outside this document; a dialog here dims it as well.
  onPopupsChange(kitBridge.dimBar)
  // The same page query every other screen gets: raw values, as the opener wrote them.
  const { query } = splitScreenPath(`/pages/chat/chat${window.location.search}`)
  const app = createApp(Chat, { query })
  app.provide(ASK_NOTIFICATIONS, askNotificationPermission)
  app.mount('#chat')
  // Closing the screen removes this document: the poll and the event listener end with it.
  window.addEventListener('pagehide', () => app.unmount(), { once: true })
}

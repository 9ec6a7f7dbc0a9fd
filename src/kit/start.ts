import { createApp, h, type App } from 'vue'
import KitRoot from './KitRoot.vue'
import { basePath, createNavigator } from './navigation'
import { pressWithKeys } from './pressKeys'
import { registerScreens } from './registry'
import type { ScreenDef, TabBarDef } from './types'

export interface KitStartOptions {
  screens: readonly ScreenDef[]
  tabBar: TabBarDef
  /** Lets the app install plugins and global properties before anything renders. */
  setup?: (app: App) => void
}

/** Mounts the kit into `#app` and opens the screen the address names. */
export function startKit({ screens, tabBar, setup }: KitStartOptions): App {
  registerScreens(screens, tabBar)
  pressWithKeys()
  const navigator = createNavigator()
  const app = createApp({ render: () => h(KitRoot, { navigator }) })
  setup?.(app)
  app.mount('#app')
  const base = basePath()
  const here = window.location.pathname.startsWith(base) ? window.location.pathname.slice(base.length) : ''
  navigator.start((here || '/') + window.location.search)
  return app
}

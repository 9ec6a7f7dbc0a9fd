import { getCurrentInstance, inject, onBeforeUnmount, readonly, type InjectionKey, type Ref } from 'vue'
import type { HookName, ScreenInstance } from './screenInstance'
import type { PageQuery } from './types'

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('kit-screen')

export interface ScreenHandle {
  readonly query: PageQuery
  readonly path: string
  readonly title: Readonly<Ref<string>>
  setTitle(title: string): void
  stopPullDownRefresh(): void
  scrollToTop(duration?: number): void
}

function screen(): ScreenInstance {
  const found = inject(SCREEN_KEY, null)
  if (!found) throw new Error('kit lifecycle used outside a screen')
  return found
}

/** The screen this component stands in. */
export function useScreen(): ScreenHandle {
  const s = screen()
  return {
    query: s.query,
    path: s.def.path,
    title: readonly(s.title),
    setTitle: (title) => s.setTitle(title),
    stopPullDownRefresh: () => s.stopPullDownRefresh(),
    scrollToTop: (duration) => s.scrollToTop(duration),
  }
}

function hook<A>(name: HookName) {
  return (fn: (arg: A) => unknown): void => {
    const off = screen().on(name, fn as (arg: never) => unknown)
    // A view piece that goes away before its screen takes its hooks with it.
    if (getCurrentInstance()) onBeforeUnmount(off)
  }
}

export const onLoad = hook<PageQuery>('load')
export const onShow = hook<void>('show')
export const onHide = hook<void>('hide')
export const onUnload = hook<void>('unload')
export const onPullDownRefresh = hook<void>('pullDownRefresh')
export const onReachBottom = hook<void>('reachBottom')
export const onNavigationBarSearchInputChanged = hook<{ text: string }>('searchInput')
export const onNavigationBarSearchInputConfirmed = hook<{ text: string }>('searchConfirm')
export const onNavigationBarButtonTap = hook<{ index: number; text: string }>('buttonTap')

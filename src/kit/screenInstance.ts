import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import type { PageQuery, ScreenDef } from './types'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'searchInput'
  | 'searchConfirm'
  | 'buttonTap'

type Hook = (arg: never) => unknown

let nextKey = 1

/**
 * One live screen. Lifecycle events reach its hooks only once its component has mounted,
 * so a screen registers everything in setup and never races the kit.
 */
export class ScreenInstance {
  readonly key = nextKey++
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  readonly component = shallowRef<Component | null>(null)
  /** True while this screen is the one in front. */
  readonly active = ref(false)
  /** True while a dialog of a screen that runs apart dims its document: the bar is dimmed with it. */
  readonly barDimmed = ref(false)
  private scroller: HTMLElement | null = null

  private readonly hooks = new Map<HookName, Set<Hook>>()
  private mounted = false
  private shown = false
  private closed = false

  constructor(
    readonly def: ScreenDef,
    readonly fullPath: string,
    readonly query: PageQuery,
  ) {
    // Held in reactive lists; its own refs carry the reactivity.
    markRaw(this)
    this.title = ref(def.title ?? '')
    void def.load?.().then(
      (mod) => {
        if (!this.closed) this.component.value = mod.default
      },
      (err: unknown) => console.error(`screen ${def.path} failed to load`, err),
    )
  }

  on(name: HookName, hook: Hook): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(hook)
    return () => set.delete(hook)
  }

  /** Delivers a user-driven event (refresh, reach-bottom, bar input) to a mounted screen. */
  deliver(name: HookName, arg?: unknown): void {
    if (this.mounted && !this.closed) this.run(name, arg)
  }

  markMounted(): void {
    if (this.mounted || this.closed) return
    this.mounted = true
    this.run('load', this.query)
    if (this.active.value) this.reveal()
  }

  setActive(active: boolean): void {
    if (this.closed || this.active.value === active) return
    this.active.value = active
    if (!this.mounted) return
    if (active) this.reveal()
    else if (this.shown) {
      this.shown = false
      this.run('hide')
    }
  }

  close(): void {
    if (this.closed) return
    this.active.value = false
    if (this.mounted) this.run('unload')
    this.closed = true
  }

  setTitle(title: string): void {
    this.title.value = title
  }

  setBarDimmed(dimmed: boolean): void {
    this.barDimmed.value = dimmed
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }

  attachScroller(el: HTMLElement | null): void {
    this.scroller = el
  }

  scrollToTop(duration = 300): void {
    this.scroller?.scrollTo({ top: 0, behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  private reveal(): void {
    this.shown = true
    this.run('show')
  }

  private run(name: HookName, arg?: unknown): void {
    for (const hook of [...(this.hooks.get(name) ?? [])]) {
      try {
        // A hook's promise is the app's: left alone, its rejection reaches the app's
        // unhandled-rejection handler, which alone knows an ending from a fault.
        ;(hook as (a: unknown) => unknown)(arg)
      } catch (err) {
        console.error(`${this.def.path} ${name}`, err)
      }
    }
  }
}

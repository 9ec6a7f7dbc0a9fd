import { computed, ref, shallowReactive } from 'vue'
import type { HistoryPort } from './historyPort'
import { homePath, screenDef } from './registry'
import { ScreenInstance } from './screenInstance'
import { splitScreenPath } from './query'

/**
 * The screen stack: a tab screen at the bottom, further screens above it. Browser history
 * mirrors the stack (one entry per screen above the tab), so the back button pops one screen.
 */
export class Navigator {
  /** Tab screens, created on first use and kept for the whole run. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  readonly stack = shallowReactive<ScreenInstance[]>([])
  readonly currentTab = ref<string | null>(null)
  readonly top = computed<ScreenInstance | undefined>(
    () => this.stack[this.stack.length - 1] ?? this.tabOf(this.currentTab.value),
  )

  /** Traversals we started whose popstate has not come back yet; history calls wait for them. */
  private awaitingPops = 0
  private readonly queued: Array<() => void> = []

  constructor(
    private readonly history: HistoryPort,
    private readonly base: string,
  ) {
    history.onPop((depth) => this.onPop(depth))
  }

  /** Opens the screen an address names: a tab, or a screen over the home tab. */
  start(location: string): void {
    const { path } = splitScreenPath(location)
    const def = screenDef(path)
    if (def?.options.tab) {
      this.switchTab(path)
      return
    }
    this.switchTab(homePath())
    if (def) this.navigateTo(location)
  }

  navigateTo(full: string): void {
    const screen = this.nonTabScreen(full)
    if (!screen) return
    this.top.value?.setActive(false)
    this.stack.push(screen)
    screen.setActive(true)
    this.whenSettled(() => this.history.push(this.stack.length, this.url(full)))
  }

  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length)
    if (count === 0) return
    this.closeTop(count)
    this.top.value?.setActive(true)
    this.traverse(-count)
  }

  /**
   * Closes this one screen wherever it stands: screens opened over it meanwhile stay as they are.
   * A screen already closed, or a tab screen, is left alone.
   */
  close(screen: ScreenInstance): void {
    const index = this.stack.indexOf(screen)
    if (index < 0) return
    if (index === this.stack.length - 1) {
      this.navigateBack(1)
      return
    }
    const depth = this.stack.length
    this.stack.splice(index, 1)
    screen.close()
    // History keeps one entry per screen: step back below the closed one and write the rest again.
    this.traverse(index - depth)
    this.stack.slice(index).forEach((kept, i) => {
      this.whenSettled(() => this.history.push(index + 1 + i, this.url(kept.fullPath)))
    })
  }

  redirectTo(full: string): void {
    const screen = this.nonTabScreen(full)
    if (!screen) return
    const replaced = this.stack.pop()
    if (replaced) replaced.close()
    else this.top.value?.setActive(false) // a tab screen is covered, never closed
    this.stack.push(screen)
    screen.setActive(true)
    const depth = this.stack.length
    this.whenSettled(() =>
      replaced ? this.history.replace(depth, this.url(full)) : this.history.push(depth, this.url(full)),
    )
  }

  switchTab(full: string): void {
    const { path } = splitScreenPath(full)
    const def = screenDef(path)
    if (!def?.options.tab) return
    const covering = this.stack.length
    if (covering === 0 && this.currentTab.value === path) return
    this.closeTop(covering)
    if (this.currentTab.value !== path) this.tabOf(this.currentTab.value)?.setActive(false)
    this.currentTab.value = path
    let tab = this.tabs.get(path)
    if (!tab) {
      tab = new ScreenInstance(def, path, {})
      this.tabs.set(path, tab)
    }
    tab.setActive(true)
    if (covering > 0) this.traverse(-covering)
    this.whenSettled(() => this.history.replace(0, this.url(path)))
  }

  private nonTabScreen(full: string): ScreenInstance | null {
    const { path, query } = splitScreenPath(full)
    const def = screenDef(path)
    if (!def || def.options.tab) return null
    return new ScreenInstance(def, full, query)
  }

  private tabOf(path: string | null): ScreenInstance | undefined {
    return path === null ? undefined : this.tabs.get(path)
  }

  private closeTop(count: number): void {
    for (let i = 0; i < count; i++) this.stack.pop()?.close()
  }

  private url(full: string): string {
    return this.base + (full.startsWith('/') ? full : `/${full}`)
  }

  private traverse(delta: number): void {
    this.whenSettled(() => {
      this.awaitingPops++
      this.history.go(delta)
    })
  }

  private whenSettled(op: () => void): void {
    if (this.awaitingPops > 0) this.queued.push(op)
    else op()
  }

  private onPop(depth: number): void {
    if (this.awaitingPops > 0) {
      this.awaitingPops--
      while (this.awaitingPops === 0 && this.queued.length > 0) this.queued.shift()?.()
      return
    }
    // The browser's own back or forward button.
    const shown = this.stack.length
    if (depth < shown) {
      this.closeTop(shown - depth)
      this.top.value?.setActive(true)
    } else if (depth > shown) {
      // Forward into a screen that was closed: it is gone, so step back again.
      this.traverse(shown - depth)
    }
  }
}

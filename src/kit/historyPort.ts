/** The part of browser history the navigator needs; tests give it a scripted one. */
export interface HistoryPort {
  push(depth: number, url: string): void
  replace(depth: number, url: string): void
  /** Traverses; the port later calls the pop listener once for it. */
  go(delta: number): void
  onPop(listener: (depth: number) => void): void
}

interface KitHistoryState {
  kitDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<KitHistoryState> | null)?.kitDepth
  return typeof depth === 'number' ? depth : 0
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (kitDepth, url) => win.history.pushState({ kitDepth } satisfies KitHistoryState, '', url),
    replace: (kitDepth, url) => win.history.replaceState({ kitDepth } satisfies KitHistoryState, '', url),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (event) => listener(depthOf(event.state))),
  }
}

type Listener = (data: Record<string, unknown>) => void

const CHANNEL = 'lanxu-app-events'

/**
 * App-wide events. The chat screen runs in a document of its own, so every event also
 * crosses a BroadcastChannel; listeners in this document hear local emits directly.
 */
class AppEvents {
  private readonly listeners = new Map<string, Set<Listener>>()
  private channel: BroadcastChannel | null = null

  constructor() {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL)
      this.channel.onmessage = (event: MessageEvent<{ name: string; data: Record<string, unknown> }>) =>
        this.dispatch(event.data.name, event.data.data)
    }
  }

  emit(name: string, data: Record<string, unknown> = {}): void {
    this.dispatch(name, data)
    this.channel?.postMessage({ name, data })
  }

  on(name: string, listener: Listener): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener)
  }

  off(name: string, listener: Listener): void {
    this.listeners.get(name)?.delete(listener)
  }

  private dispatch(name: string, data: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(data)
  }
}

export const appEvents = new AppEvents()

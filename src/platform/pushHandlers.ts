import type { PushEvent, PushMessage } from './types'

type Handler = (message: PushMessage) => void

/** The handlers registered for each push event, called by whatever channel brings messages. */
export class PushHandlers {
  private readonly handlers: Record<PushEvent, Handler[]> = { click: [], receive: [] }

  add(event: PushEvent, handler: Handler): void {
    this.handlers[event].push(handler)
  }

  deliver(event: PushEvent, message: PushMessage): void {
    for (const handler of [...this.handlers[event]]) handler(message)
  }
}

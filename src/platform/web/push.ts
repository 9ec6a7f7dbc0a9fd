import { config } from '@/config'
import { PushHandlers } from '../pushHandlers'
import type { PushMessage, PushService } from '../types'

/** The client id the back end gave this device, kept so that a reconnect or a restart is the same device. */
export const CLIENT_ID_KEY = 'lanxu-push-client-id'

/** How long to wait before opening the channel again after the browser gave up on it or it named a stale id. */
export const REOPEN_MS = 3000

function textField(data: unknown, name: string): string | undefined {
  const value = (data as Record<string, unknown> | null)?.[name]
  return typeof value === 'string' ? value : undefined
}

function parse(data: unknown): unknown {
  try {
    return typeof data === 'string' ? JSON.parse(data) : null
  } catch {
    return null
  }
}

/**
 * The back end's server-sent-events channel is this browser's push service. It opens on first use,
 * so a document that never registers a handler or asks for the client id (the chat frame) never opens one.
 */
export function createWebPush(win: Window & typeof globalThis = window): PushService {
  const handlers = new PushHandlers()
  /** Empty until the channel has said it is ready in this run. */
  let clientId = ''
  let source: EventSource | null = null
  /** The id the open channel's address names. */
  let openedWith = ''

  function storedId(): string {
    try {
      return win.localStorage.getItem(CLIENT_ID_KEY) ?? ''
    } catch {
      return ''
    }
  }

  function receive(message: PushMessage): void {
    const notify = 'Notification' in win && win.Notification.permission === 'granted'
    if (win.document.visibilityState !== 'hidden' || !notify) {
      handlers.deliver('receive', message)
      return
    }
    // In the background the user hears of it from the system; tapping it is the "click" event.
    const shown = new win.Notification(message.title || '岚序', { body: message.content ?? '' })
    shown.onclick = () => {
      win.focus()
      shown.close()
      handlers.deliver('click', message)
    }
  }

  function open(): void {
    openedWith = storedId()
    const channel = new win.EventSource(`${config.baseUrl}/push/channel?clientId=${encodeURIComponent(openedWith)}`)
    source = channel
    channel.addEventListener('ready', (event) => {
      const id = textField(parse(event.data), 'clientId')
      if (!id) return
      clientId = id
      try {
        win.localStorage.setItem(CLIENT_ID_KEY, id)
      } catch {
        // Not kept: the next run gets a new id, which launch sends to the user's record again.
      }
    })
    channel.addEventListener('push', (event) => {
      const data = parse(event.data)
      receive({ title: textField(data, 'title'), content: textField(data, 'content'), payload: (data as PushMessage | null)?.payload })
    })
    channel.addEventListener('error', () => {
      // The browser reconnects by itself, but to the address it first opened; that must name our id.
      if (channel.readyState !== channel.CLOSED && openedWith === storedId()) return
      channel.close()
      setTimeout(open, REOPEN_MS)
    })
  }

  function ensureOpen(): void {
    if (!source && typeof win.EventSource === 'function') open()
  }

  return {
    getClientInfo: async () => {
      ensureOpen()
      return { clientId }
    },
    on: (event, handler) => {
      ensureOpen()
      handlers.add(event, handler)
    },
  }
}

let askedForNotifications = false

/**
 * Asks once per run, and only from inside a user's tap: browsers refuse or bury a request
 * made any other time.
 */
export function askNotificationPermission(win: Window & typeof globalThis = window): void {
  if (askedForNotifications || !('Notification' in win) || win.Notification.permission !== 'default') return
  askedForNotifications = true
  Promise.resolve(win.Notification.requestPermission()).catch(() => undefined)
}

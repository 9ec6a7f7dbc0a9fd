import { SESSION_ENDED_CODE } from '@contract/envelope'
import { config } from '@/config'
import { PushHandlers } from '../pushHandlers'
import type { HttpTransport, PushMessage, PushService } from '../types'

/** The client id the back end gave this device, kept so that a reconnect or a restart is the same device. */
export const CLIENT_ID_KEY = 'lanxu-push-client-id'

/** How long to wait before asking for the channel again after the browser gave up on it or the back end could not be reached. */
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
 * The back end's server-sent-events channel is this browser's push service. It carries the
 * notifications of one session: the back end gives the device its push id and a ticket for the
 * stream under that session, and a new session (sign-out, another account) opens a new stream.
 * It opens on first use, so a document that never registers a handler or asks for the client id
 * (the chat frame) never opens one, and it stays shut while nobody is signed in.
 */
export function createWebPush(http: HttpTransport, win: Window & typeof globalThis = window): PushService {
  const handlers = new PushHandlers()
  /** The session token the stream presents; "" while signed out. */
  let session = ''
  /** Empty until the channel has said it is ready under this session. */
  let clientId = ''
  let source: EventSource | null = null
  /** Set on first use. */
  let wanted = false
  /** Counts the channels asked for, so an answer for an earlier session or attempt is dropped. */
  let attempt = 0
  let reopenTimer: ReturnType<typeof setTimeout> | undefined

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

  function shut(): void {
    attempt++
    clearTimeout(reopenTimer)
    source?.close()
    source = null
    clientId = ''
  }

  function reopenLater(): void {
    const mine = attempt
    clearTimeout(reopenTimer)
    reopenTimer = setTimeout(() => mine === attempt && open(), REOPEN_MS)
  }

  function listen(ticket: string, id: string): void {
    const channel = new win.EventSource(`${config.baseUrl}/push/channel?ticket=${encodeURIComponent(ticket)}`)
    source = channel
    channel.addEventListener('ready', () => {
      clientId = id
      try {
        win.localStorage.setItem(CLIENT_ID_KEY, id)
      } catch {
        // Not kept: the next run is given a new id, which launch sends to the user's record again.
      }
    })
    channel.addEventListener('push', (event) => {
      const data = parse(event.data)
      receive({ title: textField(data, 'title'), content: textField(data, 'content'), payload: (data as PushMessage | null)?.payload })
    })
    channel.addEventListener('error', () => {
      // The browser retries by itself while its ticket holds; once refused, a new ticket is needed.
      if (channel.readyState !== channel.CLOSED || source !== channel) return
      channel.close()
      source = null
      reopenLater()
    })
  }

  function open(): void {
    if (!session || typeof win.EventSource !== 'function') return
    const mine = ++attempt
    const asked = storedId()
    http
      .request({
        method: 'POST',
        url: `${config.baseUrl}/push/register`,
        headers: { Authorization: session },
        body: asked ? { clientId: asked } : {},
        timeoutMs: config.networkTimeoutMs,
      })
      .then((response) => {
        if (mine !== attempt) return
        const answer = response.body as { code?: unknown; data?: unknown } | null
        const ticket = answer?.code === 0 ? textField(answer.data, 'ticket') : undefined
        const id = answer?.code === 0 ? textField(answer.data, 'clientId') : undefined
        if (ticket && id) listen(ticket, id)
        // A session the back end no longer knows waits for the next sign-in; anything else is tried again.
        else if (response.status !== 401 && answer?.code !== SESSION_ENDED_CODE) reopenLater()
      })
      .catch(() => mine === attempt && reopenLater())
  }

  // Only the first use opens; after that every new session does.
  function ensureOpen(): void {
    if (wanted) return
    wanted = true
    open()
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
    useSession: (token) => {
      if (token === session) return
      shut()
      session = token
      if (wanted) open()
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

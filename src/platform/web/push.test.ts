import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { PushMessage, PushService } from '../types'
import { CLIENT_ID_KEY, REOPEN_MS, createWebPush } from './push'

type Listener = (event: { data: string }) => void

/** A server-sent-events channel the test speaks for. */
class ScriptedEventSource {
  static opened: ScriptedEventSource[] = []
  readonly CLOSED = 2
  readyState = 0
  private readonly listeners = new Map<string, Listener[]>()

  constructor(readonly url: string) {
    ScriptedEventSource.opened.push(this)
  }

  addEventListener(name: string, listener: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
  }

  close(): void {
    this.readyState = this.CLOSED
  }

  send(name: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(name) ?? []) listener({ data: JSON.stringify(data) })
  }

  /** The connection dropped: the browser is retrying (0) or has given up (2). */
  fail(readyState: 0 | 2): void {
    this.readyState = readyState
    this.send('error')
  }
}

class ScriptedNotification {
  static permission: NotificationPermission = 'default'
  static shown: ScriptedNotification[] = []
  static requestPermission = vi.fn(async () => 'granted' as NotificationPermission)
  onclick: (() => void) | null = null
  closed = false

  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    ScriptedNotification.shown.push(this)
  }

  close(): void {
    this.closed = true
  }
}

let visibility: DocumentVisibilityState = 'visible'
const channelUrl = (id: string) => `${config.baseUrl}/push/channel?clientId=${id}`
const channels = () => ScriptedEventSource.opened
const last = () => channels()[channels().length - 1] as ScriptedEventSource

function record(push: PushService) {
  const heard: string[] = []
  const log = (event: string) => (message: PushMessage) => heard.push(`${event} ${JSON.stringify(message)}`)
  push.on('receive', log('receive'))
  push.on('click', log('click'))
  return heard
}

beforeEach(() => {
  vi.useFakeTimers()
  ScriptedEventSource.opened = []
  ScriptedNotification.shown = []
  ScriptedNotification.permission = 'default'
  ScriptedNotification.requestPermission.mockClear()
  visibility = 'visible'
  localStorage.clear()
  vi.stubGlobal('EventSource', ScriptedEventSource)
  vi.stubGlobal('Notification', ScriptedNotification)
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the push channel', () => {
  it('opens only once it is used, with the stored id', async () => {
    localStorage.setItem(CLIENT_ID_KEY, 'c0')
    const push = createWebPush()
    expect(channels()).toHaveLength(0)
    await push.getClientInfo()
    push.on('receive', () => undefined)
    expect(channels().map((c) => c.url)).toEqual([channelUrl('c0')])
  })

  it('gives no client id until the channel is ready, then the one it names, and keeps it', async () => {
    const push = createWebPush()
    expect(await push.getClientInfo()).toEqual({ clientId: '' })
    expect(last().url).toBe(channelUrl(''))
    last().send('ready', { clientId: 'c1' })
    expect(await push.getClientInfo()).toEqual({ clientId: 'c1' })
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe('c1')
  })

  it.each([
    ['retrying with the id it was opened with', 'c1', 0, []],
    ['retrying with an address that names no id', '', 0, [channelUrl('c1')]],
    ['given up by the browser', 'c1', 2, [channelUrl('c1')]],
  ] as const)('after a drop %s, reconnects as the same device', async (_, stored, state, reopened) => {
    if (stored) localStorage.setItem(CLIENT_ID_KEY, stored)
    await createWebPush().getClientInfo()
    last().send('ready', { clientId: 'c1' })
    const first = last()
    first.fail(state)
    await vi.advanceTimersByTimeAsync(REOPEN_MS)
    expect(channels().slice(1).map((c) => c.url)).toEqual(reopened)
    expect(first.readyState === first.CLOSED).toBe(reopened.length > 0)
  })
})

describe('a push message', () => {
  const message = { title: '新消息', content: '律师回复了您', payload: '{"pagePath":"/pages/chat/chat?fromId=u1&toId=l1"}' }

  it.each([
    ['in the foreground', 'visible', 'granted'],
    ['in the background without notification permission', 'hidden', 'default'],
    ['in the background with notifications refused', 'hidden', 'denied'],
  ] as const)('%s runs the "receive" handlers with title, content and payload', (_, shown, permission) => {
    visibility = shown
    ScriptedNotification.permission = permission
    const push = createWebPush()
    const heard = record(push)
    last().send('push', message)
    expect(heard).toEqual([`receive ${JSON.stringify(message)}`])
    expect(ScriptedNotification.shown).toHaveLength(0)
  })

  it('in the background with permission shows a notification whose tap focuses the app and runs the "click" handlers', () => {
    visibility = 'hidden'
    ScriptedNotification.permission = 'granted'
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const heard = record(createWebPush())
    last().send('push', message)
    expect(heard).toEqual([])
    const [shown] = ScriptedNotification.shown
    expect([shown?.title, shown?.options.body]).toEqual(['新消息', '律师回复了您'])
    shown?.onclick?.()
    expect(focus).toHaveBeenCalled()
    expect(shown?.closed).toBe(true)
    expect(heard).toEqual([`click ${JSON.stringify(message)}`])
  })
})

describe('asking for notification permission', () => {
  it.each([
    ['not yet decided', 'default', 1],
    ['already granted', 'granted', 0],
    ['refused', 'denied', 0],
  ] as const)('when %s asks %s time(s), however often it is called', async (_, permission, asks) => {
    vi.resetModules()
    const { askNotificationPermission } = await import('./push')
    ScriptedNotification.permission = permission
    askNotificationPermission()
    askNotificationPermission()
    expect(ScriptedNotification.requestPermission).toHaveBeenCalledTimes(asks)
  })
})

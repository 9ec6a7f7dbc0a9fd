import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED_CODE } from '@contract/envelope'
import { config } from '@/config'
import type { HttpRequest, HttpResponse, HttpTransport, PushMessage, PushService } from '../types'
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
const channels = () => ScriptedEventSource.opened
const last = () => channels()[channels().length - 1] as ScriptedEventSource
const ticketUrl = (ticket: string) => `${config.baseUrl}/push/channel?ticket=${ticket}`

/** The back end's "/push/register": answers in order, then gives the id it was asked for (or "c1") and a numbered ticket. */
function scriptedBackEnd(...answers: Array<HttpResponse | 'offline'>) {
  const asked: HttpRequest[] = []
  const http: HttpTransport = {
    request: async (request) => {
      asked.push(request)
      const answer = answers.shift()
      if (answer === 'offline') throw new Error('offline')
      const id = (request.body as { clientId?: string }).clientId ?? 'c1'
      return answer ?? { status: 200, body: { code: 0, data: { clientId: id, ticket: `t${asked.length}` } } }
    },
  }
  return { http, asked }
}

function record(push: PushService) {
  const heard: string[] = []
  const log = (event: string) => (message: PushMessage) => heard.push(`${event} ${JSON.stringify(message)}`)
  push.on('receive', log('receive'))
  push.on('click', log('click'))
  return heard
}

/** A channel under session "s1", ready with the id the back end gave. */
async function signedInPush(...answers: Array<HttpResponse | 'offline'>) {
  const backEnd = scriptedBackEnd(...answers)
  const push = createWebPush(backEnd.http)
  push.useSession('s1')
  await push.getClientInfo()
  await vi.advanceTimersByTimeAsync(0)
  return { push, ...backEnd }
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
  it('stays shut while nobody is signed in, and opens on first use under the session with the stored id', async () => {
    localStorage.setItem(CLIENT_ID_KEY, 'c0')
    const { http, asked } = scriptedBackEnd()
    const push = createWebPush(http)
    expect(await push.getClientInfo()).toEqual({ clientId: '' })
    expect(asked).toHaveLength(0)
    push.useSession('s1')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.map((request) => [request.url, request.headers.Authorization, request.body])).toEqual([
      [`${config.baseUrl}/push/register`, 's1', { clientId: 'c0' }],
    ])
    expect(channels().map((c) => c.url)).toEqual([ticketUrl('t1')])
  })

  it('gives no client id until the channel is ready, then the one the back end gave, and keeps it', async () => {
    const { push } = await signedInPush()
    expect(await push.getClientInfo()).toEqual({ clientId: '' })
    last().send('ready', { clientId: 'c1' })
    expect(await push.getClientInfo()).toEqual({ clientId: 'c1' })
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe('c1')
  })

  it('under a new session forgets the old stream and registers again with the id it had', async () => {
    const { push, asked } = await signedInPush()
    last().send('ready')
    const first = last()
    push.useSession('')
    expect(first.readyState).toBe(first.CLOSED)
    expect(await push.getClientInfo()).toEqual({ clientId: '' })
    push.useSession('s2')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked.map((request) => [request.headers.Authorization, request.body])).toEqual([
      ['s1', {}],
      ['s2', { clientId: 'c1' }],
    ])
    expect(channels().map((c) => c.url)).toEqual([ticketUrl('t1'), ticketUrl('t2')])
  })

  it.each([
    ['while the browser retries with its ticket', 0, [ticketUrl('t1')]],
    ['once the browser gave up (a refused ticket)', 2, [ticketUrl('t1'), ticketUrl('t2')]],
  ] as const)('after a drop %s, reconnects as the same device', async (_, state, opened) => {
    const { asked } = await signedInPush()
    last().send('ready')
    last().fail(state)
    await vi.advanceTimersByTimeAsync(REOPEN_MS)
    expect(channels().map((c) => c.url)).toEqual(opened)
    expect(asked.slice(1).map((request) => request.body)).toEqual(opened.length > 1 ? [{ clientId: 'c1' }] : [])
  })

  it.each([
    ['an unreachable back end is asked again', 'offline', 2],
    ['a session the back end has ended waits for the next sign-in', { status: 200, body: { code: SESSION_ENDED_CODE, error: '请先登录' } }, 1],
  ] as const)('%s', async (_, answer, asks) => {
    const { asked } = await signedInPush(answer)
    await vi.advanceTimersByTimeAsync(REOPEN_MS)
    expect(asked).toHaveLength(asks)
  })
})

describe('a push message', () => {
  const message = { title: '新消息', content: '律师回复了您', payload: '{"pagePath":"/pages/chat/chat?fromId=u1&toId=l1"}' }

  it.each([
    ['in the foreground', 'visible', 'granted'],
    ['in the background without notification permission', 'hidden', 'default'],
    ['in the background with notifications refused', 'hidden', 'denied'],
  ] as const)('%s runs the "receive" handlers with title, content and payload', async (_, shown, permission) => {
    visibility = shown
    ScriptedNotification.permission = permission
    const { push } = await signedInPush()
    const heard = record(push)
    last().send('push', message)
    expect(heard).toEqual([`receive ${JSON.stringify(message)}`])
    expect(ScriptedNotification.shown).toHaveLength(0)
  })

  it('in the background with permission shows a notification whose tap focuses the app and runs the "click" handlers', async () => {
    visibility = 'hidden'
    ScriptedNotification.permission = 'granted'
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const heard = record((await signedInPush()).push)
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

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/kit'
import { installPlatform } from '@/platform'
import { SESSION_ENDED_CODE } from '@contract/envelope'
import { setTabBarBadge } from '@/kit'
import { tabBadges } from '@/kit/tabBadges'
import { createFakePlatform, envelope, refusal, type FakePlatform } from '@/platform/fake'
import { SESSION_ENDED_TOAST } from '@/util/HttpUtil'
import { NewmsgUtil } from '@/util/NewmsgUtil'
import { UserUtil } from '@/util/UserUtil'
import { useUserMod } from '@/util/userMod'
import type * as Navigation from '@/kit/navigation'
import type * as TopScreen from '@/kit/topScreen'
import { launch } from './launch'

const opened = vi.hoisted(() => [] as string[])
const front = vi.hoisted(() => ({ path: undefined as string | undefined }))
vi.mock('@/kit/navigation', async (original) => ({
  ...(await original<typeof Navigation>()),
  navigateTo: (path: string) => opened.push(path),
}))
vi.mock('@/kit/topScreen', async (original) => ({
  ...(await original<typeof TopScreen>()),
  topScreenPath: () => front.path,
}))

let fake: FakePlatform
let chatNews: number

const onChatNews = () => chatNews++

beforeEach(() => {
  vi.useFakeTimers()
  opened.length = 0
  front.path = undefined
  chatNews = 0
  fake = createFakePlatform({ name: 'android' })
  installPlatform(fake)
  setActivePinia(createPinia())
  fake.http.handler = () => envelope({ count: 0, entrust: 0 })
  appEvents.on('chat-new-msg', onChatNews)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  appEvents.off('chat-new-msg', onChatNews)
  vi.useRealTimers()
})

describe('launch', () => {
  it('with nobody signed in fills no user and sends no client id', async () => {
    fake.push.clientId = 'device-1'
    launch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(useUserMod().user).toBeNull()
    expect(fake.http.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })

  it('checks for an update with the platform and the version name', async () => {
    launch()
    await vi.advanceTimersByTimeAsync(50)
    const checks = fake.http.requests.filter((r) => r.url.endsWith('/update/checkneed'))
    expect(checks.map((r) => [r.method, r.body])).toEqual([['POST', { platform: 'android', version: '4.2' }]])
  })

  it('restores the user of the last run and sends the client id once the push service has one', async () => {
    fake.storage.data.set(UserUtil.userStorageKey, { _id: 'u1', phone: '13800000001' })
    fake.storage.data.set(UserUtil.tokenStorageKey, 'tok')
    launch()
    expect(useUserMod().user?._id).toBe('u1')
    await vi.advanceTimersByTimeAsync(2500)
    fake.push.clientId = 'device-1'
    await vi.advanceTimersByTimeAsync(1000)
    const puts = fake.http.requests.filter((r) => r.method === 'PUT')
    expect(puts.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.body, r.headers])).toEqual([
      ['/restful', { model: 'User', cond: 'u1', updates: { clientId: 'device-1' } }, { Authorization: 'tok' }],
    ])
  })
})

describe('a stored session that has ended elsewhere', () => {
  it('signs out at launch once, clears the badges and shows no alert', async () => {
    fake.storage.data.set(UserUtil.userStorageKey, { _id: 'u1', phone: '13800000001' })
    fake.storage.data.set(UserUtil.tokenStorageKey, 'tok')
    fake.push.clientId = 'device-1'
    setTabBarBadge(2, '3')
    // The back end ends what carries the old token; a request sent after the sign-out carries none.
    fake.http.handler = (request) => (request.headers?.Authorization ? refusal('请先登录', SESSION_ENDED_CODE) : envelope(null))
    launch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(useUserMod().user).toBeNull()
    expect([UserUtil.userId(), UserUtil.token()]).toEqual(['', ''])
    expect(tabBadges.size).toBe(0)
    expect(fake.dialog.modals).toEqual([])
    expect(fake.dialog.toasts.map((toast) => toast.title)).toEqual([SESSION_ENDED_TOAST])
  })
})

describe('a sign-out written by the chat, which runs apart', () => {
  it('shows every screen the signed-out state', async () => {
    fake.storage.data.set(UserUtil.userStorageKey, { _id: 'u1', phone: '13800000001' })
    fake.storage.data.set(UserUtil.tokenStorageKey, 'tok')
    launch()
    expect(useUserMod().user?._id).toBe('u1')
    fake.storage.data.set(UserUtil.userStorageKey, '')
    fake.storage.data.set(UserUtil.tokenStorageKey, '')
    fake.storage.changeOutside(UserUtil.userStorageKey)
    expect(useUserMod().user).toBeNull()
  })
})

describe('push handler', () => {
  beforeEach(() => {
    fake.storage.data.set(UserUtil.userStorageKey, { _id: 'a', phone: '13800000001' })
    launch()
  })

  it.each([
    ['no payload', undefined, [], 1],
    ['a payload without pagePath', '{"x":1}', [], 1],
    ['a payload that is not JSON', 'not json', [], 0],
    ['a pagePath, opened as given', '{"pagePath":"/pages/chat/chat?fromId=a&toId=b"}', ['/pages/chat/chat?fromId=a&toId=b'], 1],
    ['a legacy pagePath, not mapped', '{"pagePath":"/html/chat/chat.html?fromId=a"}', ['/html/chat/chat.html?fromId=a'], 1],
  ])('with %s', (_, payload, paths, events) => {
    for (const event of ['click', 'receive'] as const) fake.push.deliver(event, { payload })
    expect(opened).toEqual([...paths, ...paths])
    expect(chatNews).toBe(events * 2)
  })

  it('does not stack the conversation already in front again, but still tells it', () => {
    front.path = '/pages/chat/chat?fromId=a&toId=b'
    fake.push.deliver('receive', { payload: '{"pagePath":"/pages/chat/chat?fromId=a&toId=b"}' })
    fake.push.deliver('receive', { payload: '{"pagePath":"/pages/chat/chat?fromId=a&toId=c"}' })
    expect(opened).toEqual(['/pages/chat/chat?fromId=a&toId=c'])
    expect(chatNews).toBe(2)
  })

  it('opens any other screen named by a push even when it is in front', () => {
    front.path = '/pages/entrustdetail/entrustdetail?_id=e1'
    fake.push.deliver('receive', { payload: '{"pagePath":"/pages/entrustdetail/entrustdetail?_id=e1"}' })
    expect(opened).toEqual(['/pages/entrustdetail/entrustdetail?_id=e1'])
  })

  it.each([
    ['another account', 'z'],
    ['nobody', ''],
  ])("ignores a conversation of %s: an account that left this device", (_, signedIn) => {
    if (signedIn) fake.storage.data.set(UserUtil.userStorageKey, { _id: signedIn, phone: '13800000002' })
    else fake.storage.data.set(UserUtil.userStorageKey, '')
    let counted = 0
    NewmsgUtil.addCallback(() => counted++)
    fake.push.deliver('receive', { payload: '{"pagePath":"/pages/chat/chat?fromId=a&toId=b"}' })
    expect([opened, chatNews, counted]).toEqual([[], 0, 0])
  })
})

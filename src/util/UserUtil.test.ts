import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakePlatform } from '@/platform/fake'
import { Refused } from './endings'
import { HttpUtil } from './HttpUtil'
import { UserUtil } from './UserUtil'
import { useUserMod } from './userMod'

let fake: FakePlatform

beforeEach(() => {
  // The push service's retry runs on timers; a test moves time on only where it matters.
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  fake.http.handler = () => envelope(null)
})

afterEach(() => {
  vi.useRealTimers()
})

const createdAt = '2026-01-02T03:04:05.000Z'
const record = { _id: 'u1', createdAt, phone: '13800000000', role: 'user' as const }
const loginAnswer = { ...record, token: 'tok-1' }

/** What the back end would see and the screens would show. */
async function state() {
  await HttpUtil.get('/range/all')
  return {
    stored: fake.storage.data.get(UserUtil.userStorageKey),
    token: fake.storage.data.get(UserUtil.tokenStorageKey),
    authorization: fake.http.requests.at(-1)?.headers.Authorization,
    userInfo: UserUtil.userInfo(),
    userId: UserUtil.userId(),
    storeUser: useUserMod().user,
  }
}

describe('signed-in user', () => {
  it('a fresh install has nobody signed in', async () => {
    expect(await state()).toEqual({
      stored: undefined,
      token: undefined,
      authorization: '',
      userInfo: null,
      userId: '',
      storeUser: null,
    })
  })

  it('login keeps the token apart from the stored record', async () => {
    await UserUtil.setUser(loginAnswer)
    expect(await state()).toEqual({
      stored: record,
      token: 'tok-1',
      authorization: 'tok-1',
      userInfo: record,
      userId: 'u1',
      storeUser: record,
    })
  })

  it('a record without a token keeps the token of the login', async () => {
    await UserUtil.setUser(loginAnswer)
    await UserUtil.setUser({ _id: 'u1', createdAt, nickname: '张三' })
    expect(await state()).toMatchObject({
      stored: { _id: 'u1', createdAt, nickname: '张三' },
      token: 'tok-1',
      authorization: 'tok-1',
      storeUser: { _id: 'u1', createdAt, nickname: '张三' },
    })
  })

  it.each([
    ['answers', envelope(null)],
    ['cannot be reached', { reject: new Error('offline') }],
  ])('logout ends the session on the back end and clears both keys to the empty text when the back end %s', async (_, answer) => {
    await UserUtil.setUser(loginAnswer)
    fake.http.enqueue(answer)
    await UserUtil.logout()
    const ended = fake.http.requests.at(-1)
    expect([ended?.method, ended?.url.replace(/^https?:\/\/[^/]+/, ''), ended?.headers.Authorization]).toEqual(['POST', '/user/logout', 'tok-1'])
    // The push channel leaves the old session with the user.
    expect(fake.push.sessions).toEqual(['tok-1', ''])
    expect(await state()).toEqual({
      stored: '',
      token: '',
      authorization: '',
      userInfo: null,
      userId: '',
      storeUser: null,
    })
  })

  it('the store mirrors whatever storage holds when the write fails', async () => {
    await UserUtil.setUser(loginAnswer)
    fake.storage.failWrites = true
    await UserUtil.logout()
    expect(useUserMod().user).toEqual(record)
  })

  it('refreshUser and resetUser set the store', () => {
    const store = useUserMod()
    fake.storage.data.set(UserUtil.userStorageKey, record)
    store.refreshUser()
    expect(store.user).toEqual(record)
    store.resetUser(null)
    expect(store.user).toBeNull()
  })
})

describe('refreshInfoByServer', () => {
  beforeEach(async () => {
    await UserUtil.setUser(loginAnswer)
    fake.http.requests.length = 0
  })

  it('fetches the own record, stores it and gives it', async () => {
    const fresh = { _id: 'u1', createdAt, phone: '13800000000', coupon: 20 }
    fake.http.enqueue(envelope({ result: fresh }))
    expect(await UserUtil.refreshInfoByServer()).toEqual(fresh)
    expect(fake.http.requests[0]).toMatchObject({ method: 'POST', body: { model: 'User', cond: 'u1' } })
    expect(await state()).toMatchObject({ stored: fresh, token: 'tok-1', storeUser: fresh })
  })

  // An account deleted on another device: the back end answers, but with no record.
  it.each([
    ['result null', envelope({ result: null })],
    ['data null', envelope(null)],
  ])('%s signs out and gives null, without an error', async (_name, answer) => {
    fake.http.enqueue(answer)
    expect(await UserUtil.refreshInfoByServer()).toBeNull()
    expect(await state()).toMatchObject({ userInfo: null, userId: '', authorization: '', storeUser: null })
    expect(fake.dialog.modals).toEqual([])
  })

  it('a refusal shows the alert, rejects and leaves the user as stored', async () => {
    fake.http.enqueue(refusal('用户不存在'))
    await expect(UserUtil.refreshInfoByServer()).rejects.toEqual(new Refused('用户不存在'))
    expect(fake.dialog.modals.map((modal) => modal.content)).toEqual(['用户不存在'])
    expect(await state()).toMatchObject({ stored: record, storeUser: record })
  })
})

describe('push client id', () => {
  const clientIdUpdates = () =>
    fake.http.requests.filter((request) => request.method === 'PUT').map((request) => request.body)

  it('does nothing signed out', async () => {
    fake.push.clientId = 'c1'
    await UserUtil.updateClientId()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.http.requests).toEqual([])
  })

  it('sends the client id to the signed-in user', async () => {
    fake.storage.data.set(UserUtil.userStorageKey, record)
    fake.push.clientId = 'c1'
    await UserUtil.updateClientId()
    expect(clientIdUpdates()).toEqual([{ model: 'User', cond: 'u1', updates: { clientId: 'c1' } }])
  })

  it('a login finishes at once; the id follows within a second of the push service having one', async () => {
    await UserUtil.setUser(loginAnswer)
    expect(clientIdUpdates()).toEqual([])
    await vi.advanceTimersByTimeAsync(2500)
    fake.push.clientId = 'c9'
    await vi.advanceTimersByTimeAsync(499)
    expect(clientIdUpdates()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(clientIdUpdates()).toEqual([{ model: 'User', cond: 'u1', updates: { clientId: 'c9' } }])
    expect(fake.http.requests.at(-1)?.headers).toEqual({ Authorization: 'tok-1' })
  })

  it('sends nothing when the user signed out while it waited', async () => {
    await UserUtil.setUser(loginAnswer)
    await UserUtil.logout()
    fake.push.clientId = 'c1'
    await vi.advanceTimersByTimeAsync(1000)
    expect(clientIdUpdates()).toEqual([])
  })

  it('a refused update shows its alert and leaves the user signed in', async () => {
    fake.push.clientId = 'c1'
    fake.http.enqueue(refusal('更新失败'))
    await UserUtil.setUser(loginAnswer)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.dialog.modals.map((modal) => modal.content)).toEqual(['更新失败'])
    expect(UserUtil.userId()).toBe('u1')
  })
})

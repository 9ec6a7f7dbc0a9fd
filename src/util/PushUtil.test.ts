/*
 * Drives the wait for a push client id with a fake clock. `getClientId` asks, sleeps 1000 ms when
 * it gets no id, and asks again without a limit, so the tests change the fake push service between
 * steps and count the asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { PushUtil } from './PushUtil'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('getClientId', () => {
  it('gives the id at once when the push service has one', async () => {
    fake.push.clientId = 'c1'
    await expect(PushUtil.getClientId()).resolves.toBe('c1')
  })

  it('asks again every 1000 ms until there is one', async () => {
    const asks = vi.spyOn(fake.push, 'getClientInfo')
    let clientId: string | undefined
    // Not awaited here: the promise stays open until an id is set further down, and the clock must
    // be moved meanwhile.
    void PushUtil.getClientId().then((id) => (clientId = id))

    // Advancing by 0 lets pending promises run without passing time, which shows that the first
    // ask needs no wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(asks).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(asks).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asks).toHaveBeenCalledTimes(2)
    // Two asks so far and one more in each of the next 30 seconds make 32.
    await vi.advanceTimersByTimeAsync(30000)
    expect(asks).toHaveBeenCalledTimes(32)
    expect(clientId).toBeUndefined()

    fake.push.clientId = 'c1'
    await vi.advanceTimersByTimeAsync(1000)
    expect(clientId).toBe('c1')
    // The loop returned with the id on ask 33, so no timer is left to cause another.
    await vi.advanceTimersByTimeAsync(5000)
    expect(asks).toHaveBeenCalledTimes(33)
  })

  it('never fails when the push service cannot answer', async () => {
    fake.push.failClientInfo = true
    let clientId: string | undefined
    void PushUtil.getClientId().then((id) => (clientId = id))
    // The asks at 0, 1000, 2000 and 3000 ms give no id, because `askOnce` turns a failure into an
    // empty text. The one at 4000 ms gets "c2".
    await vi.advanceTimersByTimeAsync(3000)
    fake.push.failClientInfo = false
    fake.push.clientId = 'c2'
    await vi.advanceTimersByTimeAsync(1000)
    expect(clientId).toBe('c2')
  })
})

/*
 * Covers the two tab badges and the registry of callbacks run by `notify`. For the badges, a test
 * puts a user record in fake storage and queues an answer; `updateBadge` then asks for the counts
 * and writes them into `tabBadges`, which is read back as a plain object. The callback registry is
 * static, so callbacks go in through `register`, which remembers them for the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { tabBadges } from '@/kit/tabBadges'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakePlatform } from '@/platform/fake'
import { Refused } from './endings'
import { NewmsgUtil, type UnreadCallback } from './NewmsgUtil'

let fake: FakePlatform
const registered: UnreadCallback[] = []

function register(callback: UnreadCallback): void {
  registered.push(callback)
  NewmsgUtil.addCallback(callback)
}

/** The badges as the tab bar shows them, by tab index. */
const badges = () => Object.fromEntries(tabBadges)

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  tabBadges.clear()
})

afterEach(() => {
  // `splice(0)` hands over the callbacks and empties the list in one step. One registered twice is
  // removed twice, which a Set takes without complaint.
  registered.splice(0).forEach((callback) => NewmsgUtil.removeCallback(callback))
})

describe('updateBadge', () => {
  it('signed out removes both badges without a request', async () => {
    // Old badges are put up first, so an empty result proves they were removed and not merely
    // never set.
    tabBadges.set(1, '4')
    tabBadges.set(2, '7')
    await NewmsgUtil.updateBadge()
    expect(badges()).toEqual({})
    expect(fake.http.requests).toEqual([])
  })

  // Zero and missing counts are both falsy, so `showCount` removes the badge in either case. A
  // null answer gets there too, through `answer?.count`. Commissions go to tab 1 and messages to
  // tab 2: count 5 with entrust 2 gives { 1: '2', 2: '5' }.
  it.each([
    ['no unread messages, 3 commissions', { count: 0, entrust: 3 }, { 1: '3' }],
    ['120 unread, shown whole', { count: 120, entrust: 0 }, { 2: '120' }],
    ['both', { count: 5, entrust: 2 }, { 1: '2', 2: '5' }],
    ['fields missing', {}, {}],
    ['no answer record', null, {}],
  ])('%s', async (_name, data, expected) => {
    fake.storage.data.set('usermodel', { _id: 'u1' })
    tabBadges.set(1, '9')
    tabBadges.set(2, '9')
    fake.http.enqueue(envelope(data))
    await NewmsgUtil.updateBadge()
    expect(badges()).toEqual(expected)
    expect(fake.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${config.baseUrl}/chat/unreadcount?user=u1`])
  })

  it('a refused request rejects and leaves the badges as they were', async () => {
    fake.storage.data.set('usermodel', { _id: 'u1' })
    tabBadges.set(2, '6')
    // The rejection leaves `updateBadge` at its `await`, before either `showCount` call, so the 6
    // on tab 2 survives.
    fake.http.enqueue(refusal('请稍后再试'))
    await expect(NewmsgUtil.updateBadge()).rejects.toEqual(new Refused('请稍后再试'))
    expect(badges()).toEqual({ 2: '6' })
  })
})

describe('callbacks', () => {
  it('runs each callback once, in the order registered', () => {
    const calls: string[] = []
    const first = () => calls.push('first')
    const second = () => calls.push('second')
    register(first)
    register(second)
    // Adding a callback the Set already holds neither repeats it nor moves it to the end.
    register(first)
    NewmsgUtil.notify()
    expect(calls).toEqual(['first', 'second'])
  })

  it('a removed callback no longer runs; removing an unknown one is ignored', () => {
    const kept = vi.fn()
    const removed = vi.fn()
    register(kept)
    register(removed)
    NewmsgUtil.removeCallback(removed)
    // This arrow is a new function object, equal to none in the Set, so the delete finds nothing.
    // Callers must keep the reference they registered.
    NewmsgUtil.removeCallback(() => undefined)
    NewmsgUtil.notify()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('a throwing callback stops notify: the ones after it do not run', () => {
    const before = vi.fn()
    const after = vi.fn()
    register(before)
    register(() => {
      throw new Error('list screen gone')
    })
    register(after)
    // `notify` has no catch, so the error reaches its caller and ends the loop after `before`.
    expect(() => NewmsgUtil.notify()).toThrow('list screen gone')
    expect(before).toHaveBeenCalledTimes(1)
    expect(after).not.toHaveBeenCalled()
  })
})

/*
 * Checks the count behind the shared loading indicator against a fake platform and a fake clock. A
 * show raises the count, passes its title to the dialog and starts its own 3000 ms timer, which
 * ends in the same `hideLoading` a caller uses. The dialog is told to hide just when the count
 * drops to 0. The count is static and outlives a test, so the teardown has to run the pending
 * timers before real time returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { LoadingUtil } from './LoadingUtil'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
})

afterEach(() => {
  // Every show brings its own later hide: running them all leaves the count at 0 for the next test.
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('LoadingUtil', () => {
  it('shows "加载中" by default and hides with the last open request', () => {
    LoadingUtil.showLoading()
    LoadingUtil.showLoading('提交中')
    expect(fake.dialog.loading).toMatchObject({ visible: true, title: '提交中' })
    expect(LoadingUtil.running).toBe(2)
    LoadingUtil.hideLoading()
    expect(fake.dialog.loading.visible).toBe(true)
    LoadingUtil.hideLoading()
    expect(fake.dialog.loading.visible).toBe(false)
    // One hide for two shows: the first `hideLoading` takes the count from 2 to 1 and stays
    // silent, the second reaches 0.
    expect(fake.dialog.loading.log).toEqual([
      { kind: 'show', title: '加载中' },
      { kind: 'show', title: '提交中' },
      { kind: 'hide' },
    ])
  })

  it('a hide without a show does nothing, and the count never goes below 0', () => {
    LoadingUtil.hideLoading()
    LoadingUtil.hideLoading()
    expect(LoadingUtil.running).toBe(0)
    expect(fake.dialog.loading.log).toEqual([])
    LoadingUtil.showLoading()
    expect(fake.dialog.loading.visible).toBe(true)
  })

  it('hides by itself 3000 ms after a show; a later hide of the caller does nothing', () => {
    LoadingUtil.showLoading()
    vi.advanceTimersByTime(2999)
    expect(fake.dialog.loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.dialog.loading.visible).toBe(false)
    // The timer has already taken the count from 1 to 0, so this call returns at the guard and
    // logs no second hide.
    LoadingUtil.hideLoading()
    expect(LoadingUtil.running).toBe(0)
    expect(fake.dialog.loading.log.filter((event) => event.kind === 'hide')).toHaveLength(1)
  })

  it('two shows 2000 ms apart stay up until 3000 ms after the second', () => {
    LoadingUtil.showLoading()
    vi.advanceTimersByTime(2000)
    LoadingUtil.showLoading()
    // This passes 3000 ms, where the first show's timer takes the count from 2 to 1, and stops at
    // 4999 ms; the second timer is due at 5000.
    vi.advanceTimersByTime(2999)
    expect(fake.dialog.loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.dialog.loading.visible).toBe(false)
  })

  it("an earlier show's automatic hide can close a later request's indicator", () => {
    LoadingUtil.showLoading()
    LoadingUtil.hideLoading()
    vi.advanceTimersByTime(1000)
    LoadingUtil.showLoading()
    // `hideLoading` does not cancel the timer of its show. The one started at 0 ms fires at 3000
    // and takes the count from 1 to 0, though the second show's own timer is due at 4000.
    vi.advanceTimersByTime(2000)
    expect(fake.dialog.loading.visible).toBe(false)
    expect(LoadingUtil.running).toBe(0)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { createWebToasts } from './toast'

vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

beforeEach(() => vi.clearAllMocks())

describe('web toasts and loading', () => {
  it.each([
    ['text only', 'none' as const, false, { message: '操作失败', type: 'text', duration: 1500, forbidClick: false, 'aria-label': '操作失败' }],
    [
      'with the success icon and a mask',
      'success' as const,
      true,
      { message: '操作失败', type: 'success', duration: 1500, forbidClick: true, 'aria-label': '操作失败' },
    ],
  ])('a toast %s', (_name, icon, mask, expected) => {
    createWebToasts().toast({ title: '操作失败', duration: 1500, mask, icon })
    expect(showToast).toHaveBeenCalledWith(expected)
  })

  it('the loading indicator blocks taps and stays until hidden', () => {
    const toasts = createWebToasts()
    toasts.showLoading('加载中')
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0, 'aria-label': '加载中' })
    toasts.hideLoading()
    toasts.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('reads each toast out in a live region, the same text twice as well', async () => {
    const toasts = createWebToasts()
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const region = () => document.querySelector('[role="status"][aria-live="polite"]')
    for (const title of ['已保存', '已保存']) {
      toasts.toast({ title, duration: 1500, mask: false, icon: 'none' })
      expect(region()?.textContent).toBe('')
      await frame()
      expect(region()?.textContent).toBe(title)
    }
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1)
  })

  it('hiding the indicator leaves a toast that replaced it', () => {
    const toasts = createWebToasts()
    toasts.showLoading('加载中')
    toasts.toast({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
    toasts.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })
})

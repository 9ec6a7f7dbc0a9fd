import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { createWebToasts } from './toast'

vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

beforeEach(() => vi.clearAllMocks())

describe('web toasts and loading', () => {
  it.each([
    ['text only', 'none' as const, false, { message: '操作失败', type: 'text', duration: 1500, forbidClick: false }],
    ['with the success icon and a mask', 'success' as const, true, { message: '操作失败', type: 'success', duration: 1500, forbidClick: true }],
  ])('a toast %s', (_name, icon, mask, expected) => {
    createWebToasts().toast({ title: '操作失败', duration: 1500, mask, icon })
    expect(showToast).toHaveBeenCalledWith({ ...expected, teleport: expect.any(HTMLElement), 'aria-label': '操作失败' })
  })

  it('the loading indicator blocks taps and stays until hidden', () => {
    const toasts = createWebToasts()
    toasts.showLoading('加载中')
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0, teleport: expect.any(HTMLElement), 'aria-label': '加载中' })
    toasts.hideLoading()
    toasts.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('draws every toast and the loading indicator inside one polite live region of the page', () => {
    const toasts = createWebToasts()
    toasts.toast({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
    toasts.showLoading('加载中')
    toasts.toast({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
    const places = [...vi.mocked(showToast).mock.calls, ...vi.mocked(showLoadingToast).mock.calls].map(([options]) => (options as { teleport: Element }).teleport)
    expect(new Set(places).size).toBe(1)
    expect(places[0]?.isConnected).toBe(true)
    expect(places[0]?.getAttribute('aria-live')).toBe('polite')
  })

  it('hiding the indicator leaves a toast that replaced it', () => {
    const toasts = createWebToasts()
    toasts.showLoading('加载中')
    toasts.toast({ title: '已保存', duration: 1500, mask: false, icon: 'none' })
    toasts.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })
})

/*
 * Checks how legacy paths are turned into screen paths, how the web-view path is built, and which
 * kit operation each navigation method ends in. The kit is replaced by stubs, so nothing navigates
 * and the tests look at the arguments it was given. Path building is tested as plain input and
 * output.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/kit'
import { PageUtil } from './PageUtil'

/**
 * `vi.mock` is moved above the imports, so the helper that makes its factory has to be loaded
 * inside `vi.hoisted`; an ordinary import would not be ready by then.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

// The stubs are shared by the whole module, so without this the counts of one call would include
// those of earlier tests.
beforeEach(() => vi.clearAllMocks())

describe('html2page', () => {
  // `replace` with a text pattern changes just the first match. In the last row the path itself
  // has no ".html", so the first match lies in the query and "/x/page.html" becomes "/x/page".
  it.each([
    ['/html/lawyerdetail/lawyerdetail.html?_id=5', '/pages/lawyerdetail/lawyerdetail?_id=5'],
    ['/html/addentrust/addentrust', '/pages/addentrust/addentrust'],
    ['/pages/mine/mine', '/pages/mine/mine'],
    ['/html/chat/chat.html?fromId=a&toId=b', '/pages/chat/chat?fromId=a&toId=b'],
    // Only the first ".html" goes, so a query that holds one keeps it.
    ['/html/kv/kv.html?link=/a.html', '/pages/kv/kv?link=/a.html'],
    ['/pages/webview/webview?url=/x/page.html', '/pages/webview/webview?url=/x/page'],
  ])('%s → %s', (path, expected) => {
    expect(PageUtil.html2page(path)).toBe(expected)
  })
})

describe('webviewUrl', () => {
  // Encoding keeps a nested address in one piece: its "?" and "&" become %3F and %26, so they
  // cannot be read as part of the outer query. Numbers and booleans come out as text.
  it.each([
    [{ url: '/x?y=1' }, '/pages/webview/webview?url=%2Fx%3Fy%3D1'],
    [{ url: 'https://a.cn/b.html?c=d&e=f' }, '/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fb.html%3Fc%3Dd%26e%3Df'],
    [{ title: '隐私 协议', url: '/p' }, '/pages/webview/webview?title=%E9%9A%90%E7%A7%81%20%E5%8D%8F%E8%AE%AE&url=%2Fp'],
    [{ id: 5, full: true }, '/pages/webview/webview?id=5&full=true'],
  ])('%o → %s', (params, expected) => {
    expect(PageUtil.webviewUrl(params)).toBe(expected)
  })
})

describe('navigation', () => {
  it.each([
    ['pushPage', () => PageUtil.pushPage('/html/vip/vip.html?from=home'), navigateTo, '/pages/vip/vip?from=home'],
    ['redirectPage', () => PageUtil.redirectPage('/html/login/login.html'), redirectTo, '/pages/login/login'],
    ['switchPage', () => PageUtil.switchPage('/html/mine/mine.html'), switchTab, '/pages/mine/mine'],
    ['pushLoginPage', () => PageUtil.pushLoginPage(), navigateTo, '/pages/login/login'],
  ])('%s maps the path and hands it to the kit', (_name, call, kitOperation, expected) => {
    call()
    expect(kitOperation).toHaveBeenCalledTimes(1)
    expect(kitOperation).toHaveBeenCalledWith(expected)
  })

  // Sent through `html2page`, this path would lose the ".html" of the encoded address and end in
  // "%2Fdoc".
  it('startWebview opens the built path without the legacy mapping', () => {
    PageUtil.startWebview({ url: '/html/doc.html' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/webview/webview?url=%2Fhtml%2Fdoc.html')
  })

  // `popPage` passes on undefined when no count is given and leaves the default to the kit.
  it.each([
    ['without options', undefined, undefined],
    ['with empty options', {}, undefined],
    ['with a count', { delta: 2 }, 2],
  ])('popPage %s closes the screens the kit is told to', (_name, options, delta) => {
    PageUtil.popPage(options)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(delta)
  })
})

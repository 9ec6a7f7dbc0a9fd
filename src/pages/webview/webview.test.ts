import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { mountScreen } from '@/kit/testing'
import { splitScreenPath } from '@/kit'
import { PageUtil } from '@/util/PageUtil'
import webview from './webview.vue'

/** Opens the web view as the kit would open the path that `webviewUrl` builds. */
async function open(path: string) {
  const { query } = splitScreenPath(path)
  const { wrapper, screen } = mountScreen(webview, { path: '/pages/webview/webview', query })
  await flushPromises()
  return { frame: wrapper.find('iframe'), screen }
}

describe('the web view', () => {
  it.each([
    ['an address with "?" and "&"', 'https://example.com/a?b=1&c=2#d', 'https://example.com/a?b=1&c=2#d'],
    ['an address holding ".html"', `${config.baseUrl}/lanxu/xieyi.html`, `${config.baseUrl}/lanxu/xieyi.html`],
    ['a path on the API host', '/lanxu/xieyi.html', `${config.baseUrl}/lanxu/xieyi.html`],
    ['plain http', 'http://example.com/', 'http://example.com/'],
  ])('loads %s exactly', async (_name, url, loaded) => {
    const { frame } = await open(PageUtil.webviewUrl({ url }))
    expect(frame.attributes('src')).toBe(loaded)
  })

  it.each([
    ['no url', '/pages/webview/webview'],
    ['an empty url', '/pages/webview/webview?url='],
    ['a javascript: address', PageUtil.webviewUrl({ url: 'javascript:alert(document.cookie)' })],
    ['a javascript: address in capitals and blanks', PageUtil.webviewUrl({ url: '  JavaScript:alert(1)' })],
    ['a data: address', PageUtil.webviewUrl({ url: 'data:text/html,<script>alert(1)</script>' })],
    ['a broken percent-encoding', '/pages/webview/webview?url=%E4%ZZ'],
  ])('with %s shows the empty screen', async (_name, path) => {
    const { frame } = await open(path)
    expect(frame.exists()).toBe(false)
  })

  it('lets pages of other origins run their scripts, and none of the app\'s own origin', async () => {
    const other = (await open(PageUtil.webviewUrl({ url: 'https://example.com/' }))).frame.attributes('sandbox')
    const own = (await open(PageUtil.webviewUrl({ url: `${window.location.origin}/lanxu/xieyi.html` }))).frame.attributes('sandbox')
    expect(other).toContain('allow-scripts')
    expect(own).not.toContain('allow-scripts')
  })
})

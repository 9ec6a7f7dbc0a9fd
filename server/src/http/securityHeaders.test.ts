import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'
import { appContentSecurityPolicy, pageContentSecurityPolicy } from './securityHeaders.ts'

const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `))

describe('the hardening headers', () => {
  it("put the picture and upload hosts in the app's policy, as origins, and nothing else from elsewhere", () => {
    const policy = appContentSecurityPolicy({
      imageHost: 'https://img.example.cn',
      objectStore: { accessKey: 'a', secretKey: 's', bucket: 'b', cdn: 'https://cdn.example.cn/files' },
      uploadHost: 'https://upload.example.cn',
    })
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://img.example.cn https://cdn.example.cn https://thirdwx.qlogo.cn https://wx.qlogo.cn")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' blob: https://img.example.cn https://cdn.example.cn https://upload.example.cn")
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect([directive(policy, 'worker-src'), directive(policy, 'manifest-src')]).toEqual(["worker-src 'self'", "manifest-src 'self'"])
    // Same-origin hosts (the dev defaults) add nothing.
    expect(directive(appContentSecurityPolicy({ imageHost: '', objectStore: null, uploadHost: '' }), 'connect-src')).toBe("connect-src 'self' blob:")
  })

  it.each([
    ['the download page', '/download/app'],
    ['a legal text', '/lanxu/xieyi.html'],
    ["the dev cashier's page", `/dev/payment/cashier/${'A'.repeat(24)}`],
  ])('give %s a policy of its own that no other site may frame', async (_name, url) => {
    const harness = await startTestApp()
    const response = await harness.app.inject({ method: 'GET', url })
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    const policy = String(response.headers['content-security-policy'])
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'")
    expect(directive(policy, 'default-src')).toBe("default-src 'none'")
    expect(directive(policy, 'script-src')).toBe("script-src 'none'")
  })

  it("let a page run the inline scripts it was sent with, and nothing else", () => {
    const script = "document.title = '岚序'"
    const policy = pageContentSecurityPolicy({ imageHost: 'https://img.example.cn', objectStore: null }, `<p>x</p><script>${script}</script>`)
    expect(directive(policy, 'script-src')).toBe(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: https://img.example.cn")
  })

  it('go with every answer; the policy with the app', async () => {
    const harness = await startTestApp()
    for (const url of ['/h5/', '/setting/fetch']) {
      const { headers } = await harness.app.inject({ method: 'GET', url })
      expect([headers['x-content-type-options'], headers['referrer-policy']], url).toEqual(['nosniff', 'strict-origin-when-cross-origin'])
      expect(headers['content-security-policy'] !== undefined, url).toBe(url === '/h5/')
    }
  })
})

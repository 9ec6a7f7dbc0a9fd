import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'

describe('documents under /lanxu/', () => {
  it('serves the service agreement the app opens in its web view', async () => {
    const { app } = await startTestApp({ seed: [] })
    const response = await app.inject({ method: 'GET', url: '/lanxu/xieyi.html' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain('岚序服务协议')
  })

  it.each(['/lanxu/../package.json', '/lanxu/%2e%2e/%2e%2e/package.json', '/lanxu/'])('serves nothing for %s', async (url) => {
    const { app } = await startTestApp({ seed: [] })
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.body).not.toContain('"name": "lanxu"')
  })
})

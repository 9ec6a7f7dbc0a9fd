import { DEMO_LAWYER_ID, LEGAL_ADVICE_ID } from '../server/src/seed/people.ts'
import { expect, front, SCREEN_PATHS as screenPaths, signInByApi, test, watchPolicyViolations } from './fixtures'

/** Screens that show little without a query get the one their callers pass. */
const queries: Record<string, (me: string) => string> = {
  '/pages/chat/chat': (me) => `?fromId=${me}&toId=${LEGAL_ADVICE_ID}`,
  '/pages/lawyerdetail/lawyerdetail': () => `?_id=${DEMO_LAWYER_ID}`,
  '/pages/commentadd/commentadd': () => `?id=${DEMO_LAWYER_ID}`,
  '/pages/webview/webview': () => `?url=${encodeURIComponent('/lanxu/xieyi.html')}`,
}

test('the app goes out with its hardening headers, and every screen works under its policy', async ({ page }) => {
  test.setTimeout(120_000)
  expect(screenPaths.length).toBeGreaterThanOrEqual(35)
  // A watch of its own, so that each screen's refusals are named with the screen.
  const violations = await watchPolicyViolations(page)
  const me = await signInByApi(page)

  const document = await page.goto('/h5/')
  const headers = document!.headers()
  expect(headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
  expect([headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['nosniff', 'strict-origin-when-cross-origin'])
  const api = await page.request.post('/restful', { data: { model: 'Passage', pageSize: 1 } })
  expect(api.headers()['x-content-type-options']).toBe('nosniff')

  for (const path of screenPaths) {
    await page.goto(`/h5${path}${queries[path]?.(me._id) ?? ''}`)
    await expect(front(page), path).toHaveAttribute('data-screen', /^\/pages\//)
    // Each screen's own data and pictures have arrived before the next one opens.
    await page.waitForLoadState('networkidle')
    if (path === '/pages/chat/chat') await expect(page.frameLocator('.kit-screen--active iframe').locator('.chat__text')).toBeVisible()
    expect(violations, path).toEqual([])
  }
})

import { describe, expect, it } from 'vitest'
import { ADMIN_COOKIE, mayOpen, OPERATOR_ROLES } from '../../../contract/admin.ts'
import { adminApi } from '../../../contract/adminApi.ts'
import type { AdminEndpoint } from '../../../contract/api/admin/common.ts'
import { startTestApp } from '../testing/harness.ts'
import { consoleBrowser, operatorWith, signInConsole, type ConsoleBrowser } from './testing.ts'

const routes = Object.entries(adminApi as Record<string, AdminEndpoint>).flatMap(([key, { right }]) => {
  const [method, url] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string]
  return right === 'public' ? [] : [{ key, method, url, right }]
})

const send = (browser: ConsoleBrowser, route: (typeof routes)[number], headers?: Record<string, string>) =>
  browser.send(route.method, route.url, route.method === 'GET' ? undefined : {}, headers)

describe('who opens which console route', () => {
  it('nobody without an operator session, whatever an app session says', async () => {
    const harness = await startTestApp()
    const client = await harness.signIn('13912340001')
    const anonymous = await consoleBrowser(harness)
    const appUser = await consoleBrowser(harness)
    for (const route of routes) {
      expect(await send(anonymous, route), route.key).toMatchObject({ status: 401, code: 401, error: '请先登录' })
      // The app's token, in the header the app sends it in or as the console's cookie, opens nothing.
      expect(await send(appUser, route, { authorization: client.token }), route.key).toMatchObject({ status: 401 })
      expect(await send(appUser, route, { cookie: `${ADMIN_COOKIE}=${client.token}` }), route.key).toMatchObject({ status: 401 })
    }
  })

  it('each role its own areas, and everyone their own session', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    for (const role of OPERATOR_ROLES) {
      const operator = role === '管理员' ? admin : await operatorWith(harness, [role])
      for (const route of routes) {
        if (route.key === 'DELETE /admin/api/session') continue
        const answer = await send(operator, route)
        const allowed = route.right === 'self' || mayOpen([role], route.right)
        if (allowed) expect(answer.status, `${role} ${route.key}: ${answer.error}`).not.toBeOneOf([401, 403])
        else expect(answer, `${role} ${route.key}`).toMatchObject({ status: 403, code: 403, error: '没有权限进行此操作' })
      }
    }
  })

  it('refuses every write without the session\'s anti-forgery header', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    for (const route of routes.filter((entry) => entry.method !== 'GET')) {
      for (const forged of ['', 'sign-in', 'not-the-token']) {
        expect(await send(admin, route, { 'x-lanxu-console': forged }), route.key).toMatchObject({ status: 403, error: '页面已过期，请刷新页面后重试' })
      }
    }
    expect(await admin.send('GET', '/admin/api/session')).toMatchObject({ code: 0 })
  })

  it('an operator who must change the first password reaches nothing else until then', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    await admin.send('POST', '/admin/api/operators', { username: 'newcomer', displayName: '新同事', roles: ['管理员'], password: 'first-password-0001' })
    const newcomer = await signInConsole(harness, 'newcomer', 'first-password-0001')
    expect(await newcomer.send('GET', '/admin/api/review/queue?page=1')).toMatchObject({ status: 403, code: 4031, error: '请先修改初始密码' })
    expect(await newcomer.send('GET', '/admin/api/session')).toMatchObject({ code: 0, data: { operator: { mustChangePassword: true } } })
    await newcomer.send('POST', '/admin/api/session/password', { current: 'first-password-0001', next: 'a-better-password-1' })
    expect(await newcomer.send('GET', '/admin/api/review/queue?page=1')).toMatchObject({ code: 0 })
  })
})

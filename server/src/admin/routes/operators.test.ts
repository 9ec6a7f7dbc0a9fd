import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../testing/harness.ts'
import { consoleBrowser, operatorWith, signInConsole } from '../testing.ts'

type View = { _id: string; createdAt: string; updatedAt?: string; roles: string[]; mustChangePassword: boolean }
const seenOf = (view: View) => view.updatedAt ?? view.createdAt

describe('operators, managed by a 管理员', () => {
  it('creates an operator who signs in with the given password and must change it first; a name is taken once, in any case', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const body = { username: 'Wang.Li', displayName: '王丽', roles: ['财务'], password: 'first-password-0001' }
    expect(await admin.send('POST', '/admin/api/operators', body)).toMatchObject({ code: 0, data: { username: 'wang.li', roles: ['财务'], mustChangePassword: true } })
    expect(await admin.send('POST', '/admin/api/operators', { ...body, username: 'WANG.LI' })).toMatchObject({ code: 1, error: '该用户名已被使用' })
    expect(await admin.send('POST', '/admin/api/operators', { ...body, username: 'other', password: 'too-short' })).toMatchObject({ code: 1, error: '密码至少需要 12 个字符' })
    const first = await (await consoleBrowser(harness)).send('POST', '/admin/api/session', { username: 'wang.li', password: 'first-password-0001' })
    expect(first).toMatchObject({ code: 0, data: { operator: { mustChangePassword: true } } })
    const logged = await harness.app.services.store.find('AuditLog', { kind: 'eq', field: 'kind', value: '操作员' })
    expect(logged).toEqual([expect.objectContaining({ label: 'wang.li', after: expect.objectContaining({ roles: ['财务'], passwordHash: '（已修改）' }) })])
  })

  it('a reset password signs the operator out everywhere and must be changed at the next sign-in', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const finance = await operatorWith(harness, ['财务'])
    expect(await admin.send('POST', '/admin/api/operators/password', { id: finance.id, password: 'reset-password-0001' })).toMatchObject({ code: 0, data: { mustChangePassword: true } })
    expect(await finance.send('GET', '/admin/api/session')).toMatchObject({ status: 401 })
    const again = await signInConsole(harness, finance.username, 'reset-password-0001')
    expect(await again.send('GET', '/admin/api/payments/list?page=1')).toMatchObject({ code: 4031 })
  })

  it.each([
    ['disable oneself', (self: View) => ({ roles: ['管理员'], disabled: true, id: self._id }), '不能停用自己的账号'],
    ['take the last 管理员 role away', (self: View) => ({ roles: ['审核员'], disabled: false, id: self._id }), '至少需要保留一名启用的管理员'],
  ])('will not %s', async (_name, change, error) => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const self = (await admin.send<{ operator: View }>('GET', '/admin/api/session')).data.operator
    expect(await admin.send('PUT', '/admin/api/operators', { displayName: '管理员', seen: seenOf(self), ...change(self) })).toMatchObject({ code: 1, error })
  })

  it('changes roles, and the new roles open their areas at once', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const finance = await operatorWith(harness, ['财务'])
    expect(await finance.send('GET', '/admin/api/review/queue?page=1')).toMatchObject({ status: 403 })
    const view = (await harness.app.services.store.get('Operator', finance.id))!
    expect(await admin.send('PUT', '/admin/api/operators', { id: finance.id, seen: String(view.updatedAt ?? view.createdAt), displayName: '财务兼审核', roles: ['财务', '审核员'], disabled: false })).toMatchObject({ code: 0 })
    expect(await finance.send('GET', '/admin/api/review/queue?page=1')).toMatchObject({ code: 0 })
  })
})

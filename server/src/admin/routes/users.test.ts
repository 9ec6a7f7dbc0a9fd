import { describe, expect, it } from 'vitest'
import { SESSION_ENDED_CODE } from '../../../../contract/envelope.ts'
import { LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { startTestApp } from '../../testing/harness.ts'
import { signInConsole } from '../testing.ts'

type User = { _id: string; phone: string; createdAt: string; updatedAt?: string; disabled?: boolean }
const seenOf = (user: User) => user.updatedAt ?? user.createdAt

describe('app users in the console', () => {
  it.each([
    ['a phone', '13800000001', '13800000001'],
    ['part of a nickname', '小满', '13800000001'],
    ['an id', null, '13800000002'],
  ])('finds a user by %s', async (_name, typed, phone) => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const id = (await harness.app.services.store.findOne('User', { kind: 'eq', field: 'phone', value: phone }))!._id
    const found = await admin.send<{ items: User[] }>('GET', `/admin/api/users/list?page=1&q=${encodeURIComponent(typed ?? id)}`)
    expect(found.data.items.map((user) => user.phone)).toContain(phone)
  })

  it('停用 ends every session at once and sign-in then says 账号已停用; 启用 lets the user in again', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const client = await harness.signIn('13912340009')
    const user = (await admin.send<User>('GET', `/admin/api/users/detail?id=${client._id}`)).data
    const ended: string[] = []
    harness.app.services.push.hub.endUser = (id: string) => void ended.push(id)
    // Meanwhile the client's own app moves the record: that does not stand in the way.
    expect(await harness.post('/user/update', { nickname: '小王' }, client.token)).toMatchObject({ code: 0 })
    expect(await admin.send('POST', '/admin/api/users/disable', { id: user._id, seen: seenOf(user) })).toMatchObject({ code: 0, data: { disabled: true } })
    expect(ended).toEqual([client._id])
    expect(await harness.get('/vip/checkIsVip', client.token)).toMatchObject({ code: SESSION_ENDED_CODE })
    await expect(harness.signIn('13912340009')).rejects.toThrow('login refused: 账号已停用')
    harness.advance(61_000)
    const disabled = (await admin.send<User>('GET', `/admin/api/users/detail?id=${client._id}`)).data
    expect(await admin.send('POST', '/admin/api/users/enable', { id: user._id, seen: seenOf(disabled) })).toMatchObject({ code: 0, data: { disabled: false } })
    expect((await harness.signIn('13912340009'))._id).toBe(client._id)
  })

  it('never switches off the service accounts the clients write to', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const service = (await harness.app.services.store.get('User', LEGAL_ADVICE_ID))!
    expect(await admin.send('POST', '/admin/api/users/disable', { id: LEGAL_ADVICE_ID, seen: String(service.createdAt) })).toMatchObject({ code: 1, error: '平台服务账号不能停用' })
  })
})

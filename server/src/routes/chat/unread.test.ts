import { describe, expect, it } from 'vitest'
import type { UnreadCountAnswer } from '../../../../contract/directory.ts'
import { READ_MARKS_MODEL } from '../../chat/unread.ts'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import type { SeedModule } from '../../seed/module.ts'
import { startTestApp } from '../../testing/harness.ts'

const ME = { _id: 'b00000000000000000000001', phone: '13911110001' }
const OTHER = { _id: 'b00000000000000000000002', phone: '13911110002' }
const P = 'b00000000000000000000003'
const Q = 'b00000000000000000000004'

/** Messages and commissions around one user; the comments say which of them count. */
const fixture: SeedModule = {
  area: 'unread-fixture',
  async run(store) {
    for (const user of [ME, OTHER]) (await store.insert('User', { ...user, nickname: '', role: 'user', authentication: 0 }))
    await store.insertMany('Chat', [
      { _id: 'c00000000000000000000001', fromId: P, toId: ME._id, type: 0, content: '1' }, // counts
      { _id: 'c00000000000000000000002', fromId: P, toId: ME._id, type: 1, content: 'http://x/1.png' }, // counts
      { _id: 'c00000000000000000000003', fromId: ME._id, toId: P, type: 0, content: 'sent by me' },
      { _id: 'c00000000000000000000004', fromId: P, toId: OTHER._id, type: 0, content: 'to someone else' },
      { _id: 'c00000000000000000000005', fromId: Q, toId: ME._id, type: 0, content: 'read' },
      { _id: 'c00000000000000000000006', fromId: Q, toId: ME._id, type: 0, content: 'after the mark' }, // counts
      { _id: 'c00000000000000000000007', fromId: P, toId: ME._id, type: 0, content: 'deleted', deleteStatus: 1 },
    ])
    await store.insert(READ_MARKS_MODEL, { _id: ME._id, marks: { [Q]: 'c00000000000000000000005' } })
    await store.insertMany('Entrust', [
      { user: ME._id, status: 'waiting_pay' }, // counts
      { user: ME._id, status: 'waiting_pay' }, // counts
      { user: ME._id, status: 'waiting' },
      { user: ME._id, status: 'payed' },
      { user: ME._id, status: 'waiting_pay', deleteStatus: 1 },
      { user: OTHER._id, status: 'waiting_pay' },
    ])
  },
}

describe('GET /chat/unreadcount', () => {
  it('counts unread messages addressed to the user and the commissions awaiting payment', async () => {
    const { get, signIn } = await startTestApp({ seed: [fixture] })
    const me = await signIn(ME.phone)
    expect(await get<UnreadCountAnswer>(`/chat/unreadcount?user=${ME._id}`, me.token)).toEqual({ status: 200, code: 0, data: { count: 3, entrust: 2 } })
    const other = await signIn(OTHER.phone)
    expect((await get<UnreadCountAnswer>(`/chat/unreadcount?user=${OTHER._id}`, other.token)).data).toEqual({ count: 1, entrust: 1 })
  })

  it('gives the demo client its unread messages and the commission awaiting payment', async () => {
    const { get, signIn } = await startTestApp()
    const client = await signIn(DEMO_PHONES.client)
    expect((await get<UnreadCountAnswer>(`/chat/unreadcount?user=${DEMO_CLIENT_ID}`, client.token)).data).toEqual({ count: 3, entrust: 1 })
  })

  it.each<[string, (ids: { me: string; other: string }) => string, boolean, number, string]>([
    ['another user\'s id', ({ other }) => `?user=${other}`, true, 403, '只能查询当前登录用户的未读消息'],
    ['an empty id', () => '?user=', true, 403, '只能查询当前登录用户的未读消息'],
    ['no user at all', () => '', true, 1, '请填写用户'],
    ['a signed-out request', ({ me }) => `?user=${me}`, false, 401, '请先登录'],
  ])('refuses %s', async (_case, query, signedIn, code, error) => {
    const { get, signIn } = await startTestApp({ seed: [fixture] })
    const me = await signIn(ME.phone)
    const answer = await get(`/chat/unreadcount${query({ me: ME._id, other: OTHER._id })}`, signedIn ? me.token : '')
    expect(answer).toEqual({ status: 200, code, data: null, error })
  })
})

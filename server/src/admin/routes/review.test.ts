import { describe, expect, it, vi } from 'vitest'
import { DEMO_REFUSED_ID, DEMO_REVIEWING_ID } from '../../seed/people.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'
import { AUDIT_MODEL } from '../audit.ts'
import { operatorWith, signInConsole, type ConsoleBrowser } from '../testing.ts'

type Queued = { _id: string; phone: string; createdAt: string; updatedAt?: string; authentication: number }

async function waiting(console: ConsoleBrowser, id = DEMO_REVIEWING_ID): Promise<Queued> {
  const queue = await console.send<{ items: Queued[] }>('GET', '/admin/api/review/queue?page=1')
  return queue.data.items.find((user) => user._id === id)!
}
const seenOf = (user: Queued) => user.updatedAt ?? user.createdAt
const auditOf = (harness: TestApp) => harness.app.services.store.find(AUDIT_MODEL, { kind: 'all' })

describe('certification review in the console', () => {
  it('lists submitted certifications oldest first, page by page', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const queue = await admin.send<{ items: Queued[]; total: number }>('GET', '/admin/api/review/queue?page=1')
    expect(queue.data.total).toBe(3)
    expect(queue.data.items.every((user) => user.authentication === 1)).toBe(true)
    expect(queue.data.items[0]!._id).toBe(DEMO_REVIEWING_ID)
    const times = queue.data.items.map(seenOf)
    expect([...times].sort()).toEqual(times)
  })

  it.each([
    ['approves', { approve: true }, { authentication: 2 }, '认证通过', '您的实名认证已通过'],
    ['refuses with a reason of the settings', { approve: false, reason: 1 }, { authentication: 3, refuseReason: 1, refuseReasonText: '证件信息与填写的资料不一致' }, '认证拒绝', '您的实名认证未通过：证件信息与填写的资料不一致'],
    ['refuses with a typed reason', { approve: false, reasonText: '  照片反光看不清  ' }, { authentication: 3, refuseReasonText: '照片反光看不清' }, '认证拒绝', '您的实名认证未通过：照片反光看不清'],
  ])('%s: the user, their devices and the log hear of it', async (_name, decision, stored, kind, pushed) => {
    const harness = await startTestApp()
    const reviewer = await operatorWith(harness, ['审核员'])
    const notify = vi.spyOn(harness.app.services.push, 'notify')
    const user = await waiting(reviewer)
    expect(await reviewer.send('POST', '/admin/api/review/decide', { user: user._id, seen: seenOf(user), ...decision })).toMatchObject({ code: 0, data: stored })
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ _id: DEMO_REVIEWING_ID }), expect.objectContaining({ content: pushed }))
    expect((await auditOf(harness)).filter((entry) => entry.kind === kind)).toEqual([
      expect.objectContaining({ operator: reviewer.id, model: 'User', record: DEMO_REVIEWING_ID, label: user.phone, before: expect.objectContaining({ authentication: 1 }), after: expect.objectContaining({ authentication: stored.authentication }) }),
    ])
    expect(await waiting(reviewer)).toBeUndefined()
  })

  it('two reviewers deciding at once: one wins, the other is told it changed, and only the winner is logged', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const reviewer = await operatorWith(harness, ['审核员'])
    const user = await waiting(admin)
    const answers = await Promise.all([
      admin.send('POST', '/admin/api/review/decide', { user: user._id, seen: seenOf(user), approve: true }),
      reviewer.send('POST', '/admin/api/review/decide', { user: user._id, seen: seenOf(user), approve: false, reason: 0 }),
    ])
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 409])
    expect(answers.find((answer) => answer.code === 409)).toMatchObject({ status: 200, error: '该记录已被其他操作员修改，请刷新后重试' })
    expect((await auditOf(harness)).filter((entry) => entry.model === 'User')).toHaveLength(1)
  })

  it.each([
    ['a certification that is not waiting', { user: DEMO_REFUSED_ID, approve: true }, '该用户没有待审核的认证'],
    ['a refusal without a reason', { user: DEMO_REVIEWING_ID, approve: false, reasonText: '   ' }, '请填写拒绝原因'],
    ['a reason beyond the list', { user: DEMO_REVIEWING_ID, approve: false, reason: 9 }, '请选择设置中的一条拒绝原因'],
  ])('refuses %s and writes nothing, the log included', async (_name, body, error) => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const user = (await harness.app.services.store.get('User', body.user))!
    const seen = String(user.updatedAt ?? user.createdAt)
    expect(await admin.send('POST', '/admin/api/review/decide', { ...body, seen })).toMatchObject({ code: 1, error })
    expect(await harness.app.services.store.get('User', body.user)).toEqual(user)
    expect(await auditOf(harness)).toEqual([])
  })

  it('the dev endpoint decides through the same review', async () => {
    const harness = await startTestApp()
    expect(await harness.post('/dev/certification/review', { user: DEMO_REVIEWING_ID, approve: false, reason: 2 })).toMatchObject({ code: 0, data: { authentication: 3, refuseReasonText: '证件已过期或年检信息缺失' } })
  })
})

describe('the audit log', () => {
  it('is append-only where it is kept: an entry can be neither changed nor removed', async () => {
    const harness = await startTestApp()
    const admin = await signInConsole(harness)
    const user = await waiting(admin)
    await admin.send('POST', '/admin/api/review/decide', { user: user._id, seen: seenOf(user), approve: true })
    const [entry] = await auditOf(harness)
    await expect(harness.app.services.store.update(AUDIT_MODEL, entry!._id, { kind: '认证拒绝' })).rejects.toThrow(/append-only/)
    await expect(harness.app.services.store.update(AUDIT_MODEL, entry!._id, { deleteStatus: 1 })).rejects.toThrow(/append-only/)
  })

  it('filters by operator, kind and China-time day', async () => {
    const harness = await startTestApp()
    const first = await waiting(await signInConsole(harness))
    await (await signInConsole(harness)).send('POST', '/admin/api/review/decide', { user: first._id, seen: seenOf(first), approve: true })
    harness.advance(24 * 60 * 60 * 1000)
    const admin = await signInConsole(harness)
    const reviewer = await operatorWith(harness, ['审核员'])
    const second = (await admin.send<{ items: Queued[] }>('GET', '/admin/api/review/queue?page=1')).data.items[0]
    await reviewer.send('POST', '/admin/api/review/decide', { user: second!._id, seen: seenOf(second!), approve: false, reason: 0 })
    const kinds = async (query: string) => (await admin.send<{ items: Array<{ kind: string }> }>('GET', `/admin/api/audit?page=1${query}`)).data.items.map((entry) => entry.kind)
    // The harness's clock starts at 2025-06-02 09:00 in China; the first decision falls on that day.
    expect(await kinds(`&operator=${reviewer.id}&kind=认证拒绝`)).toEqual(['认证拒绝'])
    expect(await kinds('&kind=认证通过')).toEqual(['认证通过'])
    expect(await kinds('&from=2025-06-02&to=2025-06-02')).toEqual(expect.arrayContaining(['认证通过']))
    expect(await kinds('&from=2025-06-02&to=2025-06-02')).not.toContain('认证拒绝')
    expect(await kinds('&from=2025-06-03')).toEqual(['认证拒绝'])
  })
})

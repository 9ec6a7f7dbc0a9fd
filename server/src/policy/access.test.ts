import { describe, expect, it } from 'vitest'
import { UNKNOWN_PUSH_ID } from '../push/devices.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'
import { startTestApp } from '../testing/harness.ts'

type ReaderName = 'anonymous' | 'client' | 'lawyer' | 'other'

const OTHER_PHONE = '13700000003'

/** The demo world, the three readers signed in, and a few records of each model. */
async function world() {
  const harness = await startTestApp()
  const { store } = harness.app.services
  const tokens: Record<ReaderName, string> = {
    anonymous: '',
    client: (await harness.signIn(DEMO_PHONES.client)).token,
    lawyer: (await harness.signIn(DEMO_PHONES.lawyer)).token,
    other: '',
  }
  const other = await harness.signIn(OTHER_PHONE)
  tokens.other = other.token
  const add = async (model: string, fields: Record<string, unknown>) => (await store.insert(model, fields))._id
  const ids: Record<string, string> = {
    client: DEMO_CLIENT_ID,
    lawyer: DEMO_LAWYER_ID,
    other: other._id,
    chatToAdvice: await add('Chat', { fromId: DEMO_CLIENT_ID, toId: LEGAL_ADVICE_ID, type: 0, content: '你好' }),
    answerToClient: await add('Chat', { fromId: LEGAL_ADVICE_ID, toId: DEMO_CLIENT_ID, type: 3, question: '问', content: '答', answerState: 0 }),
    textToClient: await add('Chat', { fromId: LEGAL_ADVICE_ID, toId: DEMO_CLIENT_ID, type: 0, content: '在的' }),
    answerToOther: await add('Chat', { fromId: LEGAL_ADVICE_ID, toId: other._id, type: 3, question: '问', content: '答', answerState: 0 }),
    clientFollow: await add('Concerns', { fans: DEMO_CLIENT_ID, user: DEMO_LAWYER_ID, isConcern: true, text: '' }),
    otherFollow: await add('Concerns', { fans: other._id, user: DEMO_LAWYER_ID, isConcern: true, text: '' }),
    clientToPay: await add('Entrust', { user: DEMO_CLIENT_ID, status: 'waiting_pay', range: '', content: '合同审查' }),
    clientWaiting: await add('Entrust', { user: DEMO_CLIENT_ID, status: 'waiting', range: '', content: '咨询' }),
    otherToPay: await add('Entrust', { user: other._id, status: 'waiting_pay', range: '', content: '公司注册' }),
    clientPoints: await add('Coupon', { user: DEMO_CLIENT_ID, num: 10, desc: '签到' }),
    passage: await add('Passage', { title: '新闻', html: '<p>正文</p>', date: 1 }),
    case: await add('Case', { user: DEMO_LAWYER_ID, index: 0, introduce: '案例', caseDate: 0 }),
  }
  const read = (reader: ReaderName, model: string, cond: unknown, extra: Record<string, unknown> = {}) =>
    harness.post<{ result: unknown }>('/restful', { model, cond, ...extra }, tokens[reader])
  const change = (reader: ReaderName, model: string, target: string | null, updates: Record<string, unknown>) =>
    harness.put<Record<string, unknown> | null>('/restful', { model, ...(target ? { cond: ids[target] } : {}), updates }, tokens[reader])
  return { ...harness, store, tokens, ids, read, change }
}

describe('who reads which fields', () => {
  it.each<[ReaderName, string, string, string, boolean]>([
    ['anonymous', 'User', 'lawyer', 'about', true],
    ['anonymous', 'User', 'lawyer', 'servicePrice', true],
    ['anonymous', 'User', 'lawyer', 'phone', false],
    ['anonymous', 'User', 'lawyer', 'coupon', false],
    ['client', 'User', 'client', 'phone', true],
    ['client', 'User', 'client', 'coupon', true],
    ['client', 'User', 'client', 'email', true],
    ['client', 'User', 'lawyer', 'lawyerCompany', true],
    ['client', 'User', 'lawyer', 'phone', false],
    ['client', 'User', 'lawyer', 'clientId', false],
    ['client', 'Chat', 'chatToAdvice', 'content', true],
    ['client', 'Concerns', 'clientFollow', 'isConcern', true],
    ['client', 'Entrust', 'clientToPay', 'status', true],
    ['client', 'Coupon', 'clientPoints', 'num', true],
    ['anonymous', 'Passage', 'passage', 'html', true],
    ['anonymous', 'Case', 'case', 'introduce', true],
  ])('%s reading %s %s: %s shown = %s', async (reader, model, target, field, shown) => {
    const { read, ids } = await world()
    const answer = await read(reader, model, ids[target])
    expect(answer.code).toBe(0)
    expect(answer.data.result).toHaveProperty('_id', ids[target])
    expect(Object.hasOwn(answer.data.result as object, field)).toBe(shown)
  })

  it.each<[ReaderName, string, string, 'shown' | 'hidden' | 'sign-in']>([
    ['other', 'Chat', 'chatToAdvice', 'hidden'],
    ['lawyer', 'Chat', 'answerToClient', 'hidden'],
    ['anonymous', 'Chat', 'chatToAdvice', 'sign-in'],
    ['other', 'Concerns', 'clientFollow', 'hidden'],
    ['anonymous', 'Concerns', 'clientFollow', 'sign-in'],
    ['client', 'Entrust', 'otherToPay', 'hidden'],
    ['other', 'Coupon', 'clientPoints', 'hidden'],
    ['other', 'Entrust', 'otherToPay', 'shown'],
    // A client's record is the client's own; others meet the client only on a review or a chat.
    ['anonymous', 'User', 'client', 'hidden'],
    ['lawyer', 'User', 'client', 'hidden'],
    ['other', 'User', 'client', 'hidden'],
    ['other', 'User', 'lawyer', 'shown'],
  ])('%s reading %s %s: %s', async (reader, model, target, expected) => {
    const { read, ids } = await world()
    const answer = await read(reader, model, ids[target])
    if (expected === 'sign-in') expect(answer).toMatchObject({ code: 401, error: '请先登录' })
    else expect((answer.data.result as { _id?: string } | null)?._id ?? null).toBe(expected === 'shown' ? ids[target] : null)
  })

  it.each<[ReaderName, Record<string, unknown>, string[]]>([
    ['client', { phone: DEMO_PHONES.lawyer }, []],
    ['anonymous', { phone: DEMO_PHONES.lawyer }, []],
    ['lawyer', { phone: DEMO_PHONES.lawyer }, ['lawyer']],
    ['client', { phone: { $regex: '^138' } }, ['client']],
    ['client', { $or: [{ phone: DEMO_PHONES.lawyer }, { role: 'lawyer' }] }, ['lawyer']],
    ['client', { city: '深圳市' }, ['client', 'lawyer']],
    ['other', { city: '深圳市' }, ['lawyer']],
    // Only the reader's own balance (the welcome gift) counts; the client's stays hidden.
    ['other', { coupon: { $gt: 0 } }, ['other']],
  ])('%s filtering User by %j finds only what it may see', async (reader, cond, expected) => {
    const { read, ids } = await world()
    const answer = await read(reader, 'User', cond)
    const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]))
    // The demo world's directory lawyers are visible too; the table is about the records named here.
    const named = (answer.data.result as { _id: string }[]).flatMap((user) => byId[user._id] ?? [])
    expect(named).toEqual(expected)
  })

  it('sorting by a field the reader may not see does not reveal its order', async () => {
    const { read, store } = await world()
    const later = (await store.insert('User', { phone: '13000000000', nickname: '后来者', role: 'lawyer', authentication: 2 }))._id
    const answer = await read('other', 'User', { role: 'lawyer' }, { sort: { phone: 1 } })
    const shown = (answer.data.result as { _id: string }[]).map((user) => user._id)
    // Creation order, whatever the phone numbers (the newest has the smallest).
    expect(shown.length).toBeGreaterThan(2)
    expect(shown).toEqual([...shown].sort())
    expect(shown.at(-1)).toBe(later)
  })

  it.each<[ReaderName, string[]]>([
    ['anonymous', []],
    ['client', ['client']],
  ])('listing every User, %s finds only certified lawyers, as public profiles, besides itself', async (reader, own) => {
    const { read, store, ids } = await world()
    await store.insert('User', { phone: '13000000009', nickname: '待审律师', role: 'lawyer', authentication: 1 })
    const { data } = await read(reader, 'User', null, { pageSize: null })
    const users = data.result as Array<Record<string, unknown> & { _id: string }>
    const others = users.filter((user) => !own.some((name) => ids[name] === user._id))
    expect(users.filter((user) => own.some((name) => ids[name] === user._id))).toHaveLength(own.length)
    expect(others.length).toBeGreaterThan(10)
    for (const user of others) {
      expect(user).toMatchObject({ role: 'lawyer', authentication: 2 })
      expect(user).not.toHaveProperty('phone')
    }
  })
})

describe('who changes what', () => {
  it.each<[string, ReaderName, string, string | null, Record<string, unknown>, string | null]>([
    ['role choice', 'other', 'User', 'other', { authentication: 0, role: 'company' }, null],
    ['a role without resetting certification', 'other', 'User', 'other', { role: 'lawyer' }, '修改身份时须同时重置认证状态'],
    ['a certification request', 'client', 'User', 'client', { authentication: 1, zhengshu: '/img/certification/sample-id-front.svg', nianjian: '/uploads/u/x/FqzwE0g1ccU7v0ML3o4DU8y1CAbc', role: 'user' }, null],
    ['a certification with an incomplete profile', 'other', 'User', 'other', { authentication: 1, zhengshu: '/img/certification/sample-license.svg', nianjian: '', role: 'lawyer' }, '请补全资料后再重新提交审核'],
    ['a certification with a script for a picture', 'client', 'User', 'client', { authentication: 1, zhengshu: 'javascript:alert(7)', role: 'user' }, '认证图片须是上传到岚序的图片'],
    ['a certification with a picture from elsewhere', 'client', 'User', 'client', { authentication: 1, zhengshu: '/img/a.svg', nianjian: 'https://tracker.example.com/b.png', role: 'user' }, '认证图片须是上传到岚序的图片'],
    ['a certification without pictures', 'other', 'User', 'other', { authentication: 1, role: 'lawyer' }, '请上传认证资料'],
    ['pictures without a certification', 'other', 'User', 'other', { zhengshu: 'a.png' }, '认证资料只能随认证申请一起提交'],
    ['a certification when certified', 'lawyer', 'User', 'lawyer', { authentication: 1, zhengshu: 'a.png', nianjian: '', role: 'lawyer' }, '已通过认证，无需再次提交'],
    ['certifying oneself', 'other', 'User', 'other', { authentication: 2 }, '认证状态填写有误'],
    ['refusing oneself', 'other', 'User', 'other', { authentication: 3 }, '认证状态填写有误'],
    ['an unknown role', 'other', 'User', 'other', { authentication: 0, role: 'admin' }, '身份填写有误'],
    ['service prices', 'lawyer', 'User', 'lawyer', { servicePrice: { hour: 800, noLis: 5000, lis: 20000 } }, null],
    ['a negative price', 'lawyer', 'User', 'lawyer', { servicePrice: { hour: -1 } }, '服务价格须是 0 到 10000000 元'],
    ['skills', 'lawyer', 'User', 'lawyer', { skill: ['a'.repeat(24), 'b'.repeat(24)] }, null],
    ['four skills', 'lawyer', 'User', 'lawyer', { skill: ['a', 'b', 'c', 'd'].map((c) => c.repeat(24)) }, '专长最多 3 项'],
    ['an introduction of 300 characters', 'lawyer', 'User', 'lawyer', { about: '律'.repeat(300) }, null],
    ['an introduction of 301 characters', 'lawyer', 'User', 'lawyer', { about: '律'.repeat(301) }, '简介不能超过 300 个字'],
    // Issued ids are stored in the push channel's tests.
    ['a push client id this server never issued', 'client', 'User', 'client', { clientId: 'cid-1' }, UNKNOWN_PUSH_ID],
    ['the points balance', 'client', 'User', 'client', { coupon: 99999 }, '不能修改字段 coupon'],
    ['the phone number', 'client', 'User', 'client', { phone: '13999999999' }, '不能修改字段 phone'],
    ['the WeChat union id', 'client', 'User', 'client', { wxUnionId: 'x' }, '不能修改字段 wxUnionId'],
    ['the open id', 'client', 'User', 'client', { openid: 'x' }, '不能修改字段 openid'],
    ['the nickname here', 'client', 'User', 'client', { nickname: '改名' }, '不能修改字段 nickname'],
    ['undeleting', 'client', 'User', 'client', { deleteStatus: 0 }, '注销状态填写有误'],
    ["another user's record", 'client', 'User', 'lawyer', { clientId: 'x' }, '记录不存在或无权修改'],
    ['signed out', 'anonymous', 'User', 'client', { clientId: 'x' }, '请先登录'],
    ['rating an answer addressed to me', 'client', 'Chat', 'answerToClient', { answerState: 1 }, null],
    ['rating it poorly', 'client', 'Chat', 'answerToClient', { answerState: 2 }, null],
    ['a rating out of range', 'client', 'Chat', 'answerToClient', { answerState: 3 }, '评价填写有误'],
    ['rating a text message', 'client', 'Chat', 'textToClient', { answerState: 1 }, '记录不存在或无权修改'],
    ["rating someone else's answer", 'client', 'Chat', 'answerToOther', { answerState: 1 }, '记录不存在或无权修改'],
    ['rewriting a message', 'client', 'Chat', 'answerToClient', { content: '改' }, '不能修改字段 content'],
    ['ending my follow', 'client', 'Concerns', 'clientFollow', { isConcern: false }, null],
    ['restarting a follow here', 'client', 'Concerns', 'clientFollow', { isConcern: true }, '关注填写有误'],
    ["ending another's follow", 'client', 'Concerns', 'otherFollow', { isConcern: false }, '记录不存在或无权修改'],
    ['cancelling a commission awaiting payment', 'client', 'Entrust', 'clientToPay', { status: 'cancel' }, null],
    ['cancelling a commission under review', 'client', 'Entrust', 'clientWaiting', { status: 'cancel' }, '待处理的委托不能改为已取消'],
    ['marking a commission paid', 'client', 'Entrust', 'clientToPay', { status: 'payed' }, '委托状态填写有误'],
    ["cancelling another's commission", 'client', 'Entrust', 'otherToPay', { status: 'cancel' }, '记录不存在或无权修改'],
    ['changing points', 'client', 'Coupon', 'clientPoints', { num: 1000 }, 'Coupon 记录不能在这里修改'],
    ['changing news', 'client', 'Passage', 'passage', { title: 'x' }, 'Passage 记录不能在这里修改'],
    ['changing a case', 'lawyer', 'Case', 'case', { introduce: 'x' }, 'Case 记录不能在这里修改'],
    ['creating a case', 'lawyer', 'Case', null, { user: DEMO_LAWYER_ID, index: 1, introduce: 'x' }, '不能在这里新建 Case 记录'],
    ['creating a message', 'client', 'Chat', null, { fromId: DEMO_CLIENT_ID, toId: LEGAL_ADVICE_ID, type: 0 }, '不能在这里新建 Chat 记录'],
    ['creating points', 'client', 'Coupon', null, { user: DEMO_CLIENT_ID, num: 1000 }, '不能在这里新建 Coupon 记录'],
  ])('%s (%s on %s)', async (_case, reader, model, target, updates, error) => {
    const { change, store, ids } = await world()
    const before = target ? (await store.get(model, ids[target]!)) : null
    const answer = await change(reader, model, target, updates)
    if (error === null) {
      expect(answer.code).toBe(0)
      expect(answer.data).toMatchObject({ ...updates, _id: ids[target!], updatedAt: expect.any(String) })
      expect(await store.get(model, ids[target!]!)).toMatchObject(updates)
    } else {
      expect(answer).toMatchObject({ data: null, error })
      expect(answer.code).not.toBe(0)
      if (target) expect(await store.get(model, ids[target]!)).toEqual(before)
    }
  })

  const review = { user: DEMO_LAWYER_ID, replyUser: DEMO_CLIENT_ID, content: '专业耐心', businessLeve: 5, businessAttitude: 4, businessEta: 3 }

  it.each<[string, ReaderName, Record<string, unknown>, string | null]>([
    ['a review of a lawyer', 'client', review, null],
    ['a review with an empty text', 'client', { ...review, content: '' }, null],
    ['in the name of someone else', 'other', review, '只能以自己的名义发表评价'],
    ['of a user who is not a lawyer', 'lawyer', { ...review, user: DEMO_CLIENT_ID, replyUser: DEMO_LAWYER_ID }, '只能评价律师'],
    ['of oneself', 'lawyer', { ...review, replyUser: DEMO_LAWYER_ID }, '不能评价自己'],
    ['a rating of 6', 'client', { ...review, businessLeve: 6 }, '业务水平评分须是 1 到 5 的整数'],
    ['a rating of 0', 'client', { ...review, businessEta: 0 }, '办事效率评分须是 1 到 5 的整数'],
    ['a rating of 4.5', 'client', { ...review, businessAttitude: 4.5 }, '服务态度评分须是 1 到 5 的整数'],
    ['a missing rating', 'client', { user: DEMO_LAWYER_ID, replyUser: DEMO_CLIENT_ID, businessLeve: 5, businessAttitude: 5 }, '缺少字段 businessEta'],
    ['an overlong text', 'client', { ...review, content: '好'.repeat(501) }, '评价内容不能超过 500 个字'],
    ['an extra field', 'client', { ...review, top: true }, '不能修改字段 top'],
    ['its own creation time', 'client', { ...review, createdAt: '2000-01-01' }, '不能修改字段 createdAt'],
    ['signed out', 'anonymous', review, '请先登录'],
  ])('creating a Comment: %s', async (_case, reader, updates, error) => {
    const { change, read } = await world()
    // The demo world has reviews of its own.
    const before = (await read('anonymous', 'Comment', { user: updates.user })).data.result as unknown[]
    const answer = await change(reader, 'Comment', null, updates)
    const stored = await read('anonymous', 'Comment', { user: updates.user })
    if (error === null) {
      expect(answer).toMatchObject({ code: 0, data: { ...updates, _id: expect.stringMatching(/^[0-9a-f]{24}$/) } })
      expect(stored.data.result).toEqual([...before, expect.objectContaining({ ...updates, createdAt: expect.any(String) })])
    } else {
      expect(answer).toMatchObject({ data: null, error })
      expect(stored.data.result).toEqual(before)
    }
  })
})

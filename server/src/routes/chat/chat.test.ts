import { describe, expect, it } from 'vitest'
import type { ChatRecord, ChaterAnswer, ConversationSummary, EmojiAnswer } from '../../../../contract/chat.ts'
import { CONSULT_ENTRY, POINTS_SHORT, ROBOT_TEXTS, TOO_FAST } from '../../chat/conversation.ts'
import { NEWEST_TRUSTED_MS } from '../../chat/unread.ts'
import { GENERAL_INFORMATION_NOTE } from '../../seed/knowledge/index.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { eq } from '../../store/filter.ts'
import { START, startTestApp } from '../../testing/harness.ts'

const CLIENT_PHONE = '15900000001'
const NEW_PHONE = '15912345678'
const DAY = 24 * 60 * 60 * 1000
/** A question the robot answers with a list: every message that the robot can place costs a point. */
const PLACED = '公司辞退我'

type Person = { _id: string; token: string }

const pairCond = (a: string, b: string, after?: string) => ({
  $or: [
    { fromId: a, toId: b },
    { fromId: b, toId: a },
  ],
  ...(after ? { _id: { $gt: after } } : {}),
})

async function chatWorld(settings: Parameters<typeof startTestApp>[0] = {}) {
  const harness = await startTestApp(settings)
  const { store } = harness.app.services
  // A fresh client: the demo client's seeded conversations would blur what each case shows.
  const client = await harness.signIn(CLIENT_PHONE)
  const send = (from: Person, toId: string, fields: Record<string, unknown> = {}) =>
    harness.post<{ code: number; msg?: string }>('/chat/newmsg/v2', { fromId: from._id, toId, type: 0, content: PLACED, ...fields }, from.token)
  const history = async (reader: Person, partner: string, after?: string) =>
    (await harness.post<{ result: ChatRecord[] }>('/restful', { model: 'Chat', cond: pairCond(reader._id, partner, after), sort: { _id: 1 } }, reader.token)).data
      .result
  const balance = async (userId: string) => (await store.get('User', userId))?.coupon
  const ledger = (userId: string) => store.find('Coupon', eq('user', userId), { sort: [{ field: '_id', order: 1 }] })
  const chats = () => store.find('Chat', { kind: 'all' })
  return { harness, store, client, send, history, balance, ledger, chats }
}

describe('POST /chat/chater', () => {
  it('answers both parties by name and face; a user without a nickname as 岚序用户 and the last four digits of the phone', async () => {
    const { harness } = await chatWorld()
    const client = await harness.signIn(DEMO_PHONES.client)
    const fresh = await harness.signIn(NEW_PHONE)
    const toLawyer = await harness.post<ChaterAnswer>('/chat/chater', { fromId: client._id, toId: DEMO_LAWYER_ID, fromKey: 'fromUser', other: 'x' }, client.token)
    expect(toLawyer.data).toEqual({ from: { _id: DEMO_CLIENT_ID, name: '林小满', face: '' }, to: { _id: DEMO_LAWYER_ID, name: '周明远', face: expect.any(String) } })
    const fromLawyer = await harness.signIn(DEMO_PHONES.lawyer)
    await harness.post('/chat/newmsg/v2', { fromId: fresh._id, toId: DEMO_LAWYER_ID, type: 0, content: '律师您好' }, fresh.token)
    const toFresh = await harness.post<ChaterAnswer>('/chat/chater', { fromId: fromLawyer._id, toId: fresh._id }, fromLawyer.token)
    expect(toFresh.data.to).toEqual({ _id: fresh._id, name: '岚序用户5678', face: '' })
  })

  it.each<[string, (client: Person) => [Record<string, unknown>, string], number, string]>([
    ['a forged fromId', (client) => [{ fromId: DEMO_LAWYER_ID, toId: LEGAL_ADVICE_ID }, client.token], 1, '只能以自己的身份聊天'],
    ['no session', (client) => [{ fromId: client._id, toId: LEGAL_ADVICE_ID }, ''], 401, '请先登录'],
    ['an unknown partner', (client) => [{ fromId: client._id, toId: 'f'.repeat(24) }, client.token], 1, '聊天对象不存在'],
    ['a partner id that is no id', (client) => [{ fromId: client._id, toId: 'nobody' }, client.token], 1, '聊天对象不存在'],
    ['oneself', (client) => [{ fromId: client._id, toId: client._id }, client.token], 1, '不能和自己聊天'],
  ])('refuses %s', async (_case, build, code, error) => {
    const { harness, client } = await chatWorld()
    const [body, token] = build(client)
    expect(await harness.post('/chat/chater', body, token)).toMatchObject({ code, data: null, error })
  })
})

describe('who may see and write to whom', () => {
  const people = {
    client: { phone: '15911110001', role: 'user', authentication: 1 },
    stranger: { phone: '15911110002', role: 'user', authentication: 1, nickname: '陌生人' },
    writer: { phone: '15911110003', role: 'user', authentication: 1, nickname: '来信人' },
    reviewing: { phone: '15911110004', role: 'lawyer', authentication: 1, nickname: '待审律师' },
    asker: { phone: '15911110005', role: 'user', authentication: 1 },
  } as const
  type Name = keyof typeof people | 'lawyer' | 'legalAdvice' | 'customerService'
  const PHONES: Record<Name, string> = {
    ...Object.fromEntries(Object.entries(people).map(([name, person]) => [name, person.phone])),
    lawyer: DEMO_PHONES.lawyer,
    legalAdvice: DEMO_PHONES.legalAdvice,
    customerService: DEMO_PHONES.customerService,
  } as Record<Name, string>

  async function world() {
    const harness = await startTestApp()
    const { store } = harness.app.services
    const ids = {} as Record<Name, string>
    for (const [name, person] of Object.entries(people)) ids[name as Name] = (await store.insert('User', { nickname: '', coupon: 10, ...person }))._id
    Object.assign(ids, { lawyer: DEMO_LAWYER_ID, legalAdvice: LEGAL_ADVICE_ID, customerService: CUSTOMER_SERVICE_ID })
    // The writer wrote first to the client and to the lawyer; the asker wrote to a lawyer whose certification is now under review.
    for (const [from, to] of [['writer', 'client'], ['writer', 'lawyer'], ['asker', 'reviewing']] as const) {
      await store.insert('Chat', { fromId: ids[from], toId: ids[to], type: 0, content: '您好' })
    }
    return { harness, store, ids }
  }

  it.each<[Name, Name | 'missing', boolean, string | null]>([
    ['client', 'legalAdvice', true, null],
    ['client', 'customerService', true, null],
    ['client', 'lawyer', true, null],
    ['client', 'writer', true, null],
    ['client', 'stranger', false, '聊天对象不存在'],
    ['client', 'reviewing', false, '聊天对象不存在'],
    ['client', 'missing', false, '聊天对象不存在'],
    ['lawyer', 'writer', true, null],
    ['lawyer', 'client', false, '聊天对象不存在'],
    ['asker', 'reviewing', true, '对方还没有给您发过消息，暂时不能向对方发送消息'],
    ['customerService', 'stranger', true, null],
    ['legalAdvice', 'stranger', true, null],
  ])('%s and %s: seen %s, a message refused with %s', async (asker, party, seen, refusal) => {
    const { harness, store, ids } = await world()
    const me = await harness.signIn(PHONES[asker])
    const toId = party === 'missing' ? 'f'.repeat(24) : ids[party]
    const chater = await harness.post<ChaterAnswer>('/chat/chater', { fromId: me._id, toId }, me.token)
    expect(seen ? chater.data.to._id : chater.error).toBe(seen ? toId : '聊天对象不存在')
    const before = await store.count('Chat', { kind: 'all' })
    const sent = await harness.post('/chat/newmsg/v2', { fromId: me._id, toId, type: 0, content: '你好' }, me.token)
    expect(refusal === null ? sent : sent.error).toEqual(refusal === null ? { status: 200, code: 0, data: { code: 0 } } : refusal)
    if (refusal !== null) expect(await store.count('Chat', { kind: 'all' })).toBe(before)
  })
})

describe('the first consultation', () => {
  it('opens once with a welcome and five common questions of different matters, at no cost', async () => {
    const { harness, client, history, balance } = await chatWorld()
    const before = await balance(client._id)
    for (let i = 0; i < 2; i++) await harness.post('/chat/chater', { fromId: client._id, toId: LEGAL_ADVICE_ID }, client.token)
    const greeting = await history(client, LEGAL_ADVICE_ID)
    expect(greeting.map(({ fromId, toId, type, content }) => ({ fromId, toId, type, content }))).toEqual([
      { fromId: LEGAL_ADVICE_ID, toId: client._id, type: 0, content: ROBOT_TEXTS.welcome },
      { fromId: LEGAL_ADVICE_ID, toId: client._id, type: 2, content: '' },
    ])
    const questions = greeting[1]?.chooseList ?? []
    expect(questions).toHaveLength(5)
    const categories = await Promise.all(questions.map(async ({ questionid }) => (await harness.app.services.store.get('ChatQuestion', questionid))?.category))
    expect(new Set(categories).size).toBe(5)
    expect(await balance(client._id)).toBe(before)
  })

  it.each([
    ['a conversation that has messages already', true],
    ['a conversation with anyone else', false],
  ])('is not given to %s', async (_name, consulted) => {
    const { harness, client, send, history } = await chatWorld()
    if (consulted) await send(client, LEGAL_ADVICE_ID)
    const partner = consulted ? LEGAL_ADVICE_ID : DEMO_LAWYER_ID
    const before = (await history(client, partner)).length
    await harness.post('/chat/chater', { fromId: client._id, toId: partner }, client.token)
    expect(await history(client, partner)).toHaveLength(before)
    expect(await history(client, LEGAL_ADVICE_ID)).toHaveLength(consulted ? before : 0)
  })
})

describe('POST /chat/newmsg/v2', () => {
  it('stores a text from the session user, and the keys named by fromKey and toKey change nothing', async () => {
    const { client, send, history } = await chatWorld()
    expect((await send(client, DEMO_LAWYER_ID, { content: '   ', fromUser: client._id, toUser: DEMO_LAWYER_ID })).data).toEqual({ code: 0 })
    expect(await history(client, DEMO_LAWYER_ID)).toEqual([
      { _id: expect.any(String), fromId: client._id, toId: DEMO_LAWYER_ID, type: 0, content: '   ', createdAt: expect.any(String) },
    ])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a forged fromId', { fromId: DEMO_LAWYER_ID }, '只能以自己的身份聊天'],
    ['an empty text', { content: '' }, '消息内容不能为空'],
    ['a text of 1001 characters', { content: '字'.repeat(1001) }, '消息不能超过 1000 个字'],
    ['a robot message', { type: 2 }, '只能发送文字或图片'],
    ['a picture from elsewhere', { type: 1, content: 'https://example.com/x.png' }, '图片地址无效，请重新上传图片'],
    ['a picture path that climbs out', { type: 1, content: '/uploads/../secret.png' }, '图片地址无效，请重新上传图片'],
    ['a picture path with escapes', { type: 1, content: '/uploads/%2e%2e/secret.png' }, '图片地址无效，请重新上传图片'],
    ['a picture on whatever host the request names', { type: 1, content: 'http://localhost:80/uploads/Fh3kD9a.jpg' }, '图片地址无效，请重新上传图片'],
    ['an extra key with another id', { fromUser: DEMO_CLIENT_ID }, '字段 fromUser 只能重复 fromId 或 toId'],
    ['an unknown partner', { toId: 'e'.repeat(24) }, '聊天对象不存在'],
    ['oneself as partner', { toId: 'me' }, '不能给自己发消息'],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    const { client, send, chats, ledger } = await chatWorld()
    if (fields.toId === 'me') fields = { ...fields, toId: client._id }
    const before = (await chats()).length
    const entries = (await ledger(client._id)).length
    const answer = await send(client, DEMO_LAWYER_ID, fields)
    expect(answer).toMatchObject({ code: 1, error })
    expect(await chats()).toHaveLength(before)
    expect(await ledger(client._id)).toHaveLength(entries)
  })

  it.each<[string, { type?: number; content: string }]>([
    ['a text of 1000 characters', { content: '字'.repeat(1000) }],
    ['a picture of the image host', { type: 1, content: '/img/avatars/default.svg' }],
    ['an uploaded picture', { type: 1, content: '/uploads/Fh3kD9a.jpg' }],
  ])('accepts %s', async (_case, fields) => {
    const { client, send, history } = await chatWorld()
    expect((await send(client, DEMO_LAWYER_ID, fields)).data).toEqual({ code: 0 })
    expect(await history(client, DEMO_LAWYER_ID)).toMatchObject([{ type: fields.type ?? 0, content: fields.content }])
  })
})

describe('points for consultation', () => {
  it('takes one point per message to the legal-advice service, as a ledger entry, and none for a lawyer or the customer service', async () => {
    const { client, send, balance, ledger } = await chatWorld()
    const start = (await balance(client._id)) as number
    await send(client, LEGAL_ADVICE_ID, { content: '公司辞退我' })
    await send(client, LEGAL_ADVICE_ID, { type: 1, content: '/uploads/a.png' })
    await send(client, DEMO_LAWYER_ID)
    await send(client, CUSTOMER_SERVICE_ID)
    expect(await balance(client._id)).toBe(start - 2)
    const spent = (await ledger(client._id)).filter((entry) => (entry.amount as number) < 0)
    expect(spent).toEqual([
      expect.objectContaining({ ...CONSULT_ENTRY, amount: -1, user: client._id }),
      expect.objectContaining({ ...CONSULT_ENTRY, amount: -1, user: client._id }),
    ])
  })

  it.each<[string, number | null, boolean]>([
    ['a VIP', DAY, false],
    ['a VIP whose membership ended', -DAY, true],
    ['a user who never was one', null, true],
  ])('%s pays: %s', async (_case, endsIn, pays) => {
    const { store, client, send, balance } = await chatWorld()
    if (endsIn !== null) (await store.update('User', client._id, { vipEndDate: new Date(START + endsIn).toISOString() }))
    const start = (await balance(client._id)) as number
    expect((await send(client, LEGAL_ADVICE_ID)).data).toEqual({ code: 0 })
    expect(await balance(client._id)).toBe(pays ? start - 1 : start)
  })

  it('refuses a user with neither points nor membership inside a successful envelope, and stores nothing', async () => {
    const { harness, send, chats, ledger, balance } = await chatWorld({ settings: { welcomePoints: 0 } })
    const broke = await harness.signIn(NEW_PHONE)
    const before = (await chats()).length
    const answer = await send(broke, LEGAL_ADVICE_ID)
    expect(answer).toEqual({ status: 200, code: 0, data: { code: 1, msg: '您的积分不足，请购买会员或获取积分' } })
    expect(answer.data).toEqual(POINTS_SHORT)
    expect(await chats()).toHaveLength(before)
    expect(await ledger(broke._id)).toEqual([])
    expect(await balance(broke._id)).toBe(0)
    // Lawyers stay free.
    expect((await send(broke, DEMO_LAWYER_ID)).data).toEqual({ code: 0 })
  })

  it('lets a new user consult at once with the welcome gift, down to the last point', async () => {
    const { harness, send, balance } = await chatWorld({ settings: { welcomePoints: 2 } })
    const fresh = await harness.signIn(NEW_PHONE)
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await send(fresh, LEGAL_ADVICE_ID)).data)
    expect(answers).toEqual([{ code: 0 }, { code: 0 }, POINTS_SHORT])
    expect(await balance(fresh._id)).toBe(0)
  })
})

describe('the rate of messages', () => {
  it('takes so many messages a minute from a sender, refusing the next inside the answer and storing nothing', async () => {
    const { harness, client, send, chats } = await chatWorld({ limits: { chatPerMinute: 3 }, settings: { welcomePoints: 0 } })
    const other = await harness.signIn(NEW_PHONE)
    // A message refused for want of points cost the receiver nothing and does not count.
    expect((await send(other, LEGAL_ADVICE_ID)).data).toEqual(POINTS_SHORT)
    const answers = []
    for (let i = 0; i < 4; i++) answers.push((await send(client, DEMO_LAWYER_ID, { content: `第${i + 1}条` })).data)
    expect(answers).toEqual([{ code: 0 }, { code: 0 }, { code: 0 }, TOO_FAST])
    expect((await chats()).filter((chat) => chat.fromId === client._id).map((chat) => chat.content)).toEqual(['第1条', '第2条', '第3条'])
    for (let i = 0; i < 3; i++) expect((await send(other, DEMO_LAWYER_ID)).data).toEqual({ code: 0 })
    harness.advance(60_000)
    expect((await send(client, DEMO_LAWYER_ID)).data).toEqual({ code: 0 })
  })
})

describe('the robot', () => {
  it('offers a list for a question it can place, and stores the picked answer with the law it cites', async () => {
    const { harness, store, client, send, history } = await chatWorld()
    await send(client, LEGAL_ADVICE_ID, { content: '公司辞退我' })
    const [asked, list] = await history(client, LEGAL_ADVICE_ID)
    expect(asked).toMatchObject({ fromId: client._id, type: 0 })
    expect(list).toMatchObject({ fromId: LEGAL_ADVICE_ID, toId: client._id, type: 2, content: '' })
    expect(list!.chooseList!.length).toBeGreaterThan(1)
    expect(list!.chooseList!.length).toBeLessThanOrEqual(5)
    expect(list!.chooseList![0]).toEqual({ questionid: expect.stringMatching(/^[0-9a-f]{24}$/), problem_text: '被公司辞退了，能拿到多少经济补偿' })

    expect(await harness.post('/chat/newmsg/answer', { id: list!.chooseList![0]!.questionid }, client.token)).toMatchObject({ code: 0, data: null })
    const [answer] = await history(client, LEGAL_ADVICE_ID, list!._id)
    expect(answer).toMatchObject({ fromId: LEGAL_ADVICE_ID, toId: client._id, type: 3, question: '被公司辞退了，能拿到多少经济补偿', answerState: 0 })
    expect(answer!.content).toContain('《中华人民共和国劳动合同法》第四十七条')
    expect(answer!.content.endsWith(`\n${GENERAL_INFORMATION_NOTE}`)).toBe(true)
    const law = await store.findOne('BDFB', eq('name', '中华人民共和国劳动合同法'))
    expect(answer!.cites).toEqual([{ name: '中华人民共和国劳动合同法', lawId: law!._id }])

    // The receiver rates it through the generic endpoint.
    expect(await harness.put('/restful', { model: 'Chat', cond: answer!._id, updates: { answerState: 2 } }, client.token)).toMatchObject({ code: 0 })
  })

  it('answers a question that one entry fits far better than the rest at once, for one point', async () => {
    const { client, send, history, balance } = await chatWorld()
    const start = (await balance(client._id)) as number
    await send(client, LEGAL_ADVICE_ID, { content: '试用期可以约定多久' })
    const [, answer] = await history(client, LEGAL_ADVICE_ID)
    expect(answer).toMatchObject({ fromId: LEGAL_ADVICE_ID, type: 3, question: '试用期最长可以约定多久，试用期工资有什么规定', answerState: 0 })
    expect(answer!.cites).toEqual([{ name: '中华人民共和国劳动合同法', lawId: expect.stringMatching(/^[0-9a-f]{24}$/) }])
    expect(await balance(client._id)).toBe(start - 1)
  })

  it('says plainly when it finds nothing, offers the hand-over, and charges nothing for that message', async () => {
    const { client, send, history, balance, ledger } = await chatWorld()
    const start = (await balance(client._id)) as number
    await send(client, LEGAL_ADVICE_ID, { content: '今天天气不错' })
    expect(await history(client, LEGAL_ADVICE_ID)).toMatchObject([
      { fromId: client._id, type: 0, content: '今天天气不错' },
      { fromId: LEGAL_ADVICE_ID, type: 2, content: '暂时没有找到与您的问题相近的常见问题，您可以换一种说法，或点击下方转人工客服', chooseList: [] },
    ])
    expect(await balance(client._id)).toBe(start)
    expect((await ledger(client._id)).filter((entry) => (entry.amount as number) < 0)).toEqual([])
  })

  it('offers under an answer the three best-rated listed lawyers of its matter, and none when no listed lawyer practises in it', async () => {
    const { store, client, send, history } = await chatWorld()
    const labour = (await store.findOne('Range', eq('name', '劳动争议')))!
    const practising = (await store.find('User', eq('role', 'lawyer'))).filter((lawyer) => (lawyer.skill as string[] | undefined)?.includes(labour._id))
    const listed = practising.filter((lawyer) => lawyer.authentication === 2)
    // Best rated first; among equals the longer practice, then the newest, as the directory lists them.
    const rank = (lawyer: (typeof listed)[number]) => [(lawyer.scoreOrder as number | null) ?? -1, (lawyer.licenseYear as number | undefined) ?? -1]
    const best = [...listed].sort((a, b) => rank(b)[0]! - rank(a)[0]! || rank(b)[1]! - rank(a)[1]! || b._id.localeCompare(a._id))
    // A certified lawyer who is not listed, rated above them all, is no candidate.
    const hidden = practising.find((lawyer) => lawyer.authentication !== 2) ?? listed.at(-1)!
    await store.update('User', hidden._id, { authentication: 1, compositeScore: 10, scoreOrder: 10 })

    await send(client, LEGAL_ADVICE_ID, { content: '试用期可以约定多久' })
    const [, answer] = await history(client, LEGAL_ADVICE_ID)
    expect(answer).toMatchObject({ type: 3, question: '试用期最长可以约定多久，试用期工资有什么规定' })
    const offered = answer!.lawyers!
    const expected = best.filter((lawyer) => lawyer._id !== hidden._id).slice(0, 3)
    expect(offered.map((lawyer) => lawyer._id)).toEqual(expected.map((lawyer) => lawyer._id))
    expect(offered[0]).toEqual({
      _id: expected[0]!._id,
      name: expected[0]!.nickname,
      face: expected[0]!.face,
      licenseYear: expected[0]!.licenseYear,
      compositeScore: expected[0]!.compositeScore,
    })

    for (const lawyer of listed) (await store.update('User', lawyer._id, { authentication: 1 }))
    await send(client, LEGAL_ADVICE_ID, { content: '试用期可以约定多久' })
    const [, , , again] = await history(client, LEGAL_ADVICE_ID)
    expect(again).toMatchObject({ type: 3 })
    expect(again).not.toHaveProperty('lawyers')
  })

  it.each(['你好', '您好，在吗？'])('greets %j back with the common questions, and charges nothing for it', async (greeting) => {
    const { client, send, history, balance } = await chatWorld()
    const start = (await balance(client._id)) as number
    await send(client, LEGAL_ADVICE_ID, { content: greeting })
    const [, hello, list] = await history(client, LEGAL_ADVICE_ID)
    expect(hello).toMatchObject({ fromId: LEGAL_ADVICE_ID, type: 0, content: ROBOT_TEXTS.greeting })
    expect(list).toMatchObject({ fromId: LEGAL_ADVICE_ID, type: 2, content: '' })
    expect(list!.chooseList!.map((item) => item.problem_text)).toContain('公司拖欠工资不发怎么办')
    expect(await balance(client._id)).toBe(start)
  })

  it('charges a picture to the service, which the robot does not read', async () => {
    const { client, send, history, balance } = await chatWorld()
    const start = (await balance(client._id)) as number
    await send(client, LEGAL_ADVICE_ID, { type: 1, content: '/uploads/a.png' })
    expect(await history(client, LEGAL_ADVICE_ID)).toMatchObject([{ type: 1 }])
    expect(await balance(client._id)).toBe(start - 1)
  })

  it('refuses an unknown question', async () => {
    const { harness, client } = await chatWorld()
    expect(await harness.post('/chat/newmsg/answer', { id: 'a'.repeat(24) }, client.token)).toMatchObject({ code: 1, error: '这个问题已不存在，请换一个问题' })
  })
})

describe('the hand-over to a human', () => {
  it('silences the robot while a human serves, and the service account answers the client from its message center', async () => {
    const { harness, client, send, history } = await chatWorld()
    const isHuman = async () => (await harness.post('/chat/ishuman', { fromId: client._id, toId: LEGAL_ADVICE_ID }, client.token)).data
    expect(await isHuman()).toBe(false)

    await harness.post('/chat/newmsg/human', undefined, client.token)
    expect(await isHuman()).toBe(true)
    await send(client, LEGAL_ADVICE_ID, { content: '公司把我辞退了，能拿多少经济补偿？' })
    const served = await history(client, LEGAL_ADVICE_ID)
    expect(served.map((message) => [message.fromId, message.type, message.content])).toEqual([
      [LEGAL_ADVICE_ID, 0, ROBOT_TEXTS.humanStarts],
      [client._id, 0, '公司把我辞退了，能拿多少经济补偿？'],
    ])

    const secretary = await harness.signIn(DEMO_PHONES.legalAdvice)
    expect(secretary._id).toBe(LEGAL_ADVICE_ID)
    const inbox = await harness.get<ConversationSummary[]>('/chat/historylist', secretary.token)
    expect(inbox.data[0]).toMatchObject({ toId: client._id, name: '岚序用户0001', lastContent: '公司把我辞退了，能拿多少经济补偿？', unread: 1 })
    expect((await send(secretary, client._id, { content: '您好，我是法律秘书，请说说入职时间和月工资。' })).data).toEqual({ code: 0 })
    const [reply] = await history(client, LEGAL_ADVICE_ID, served.at(-1)!._id)
    expect(reply).toMatchObject({ fromId: LEGAL_ADVICE_ID, toId: client._id, type: 0, content: '您好，我是法律秘书，请说说入职时间和月工资。' })
    // The secretary's own screen is no hand-over.
    expect((await harness.post('/chat/ishuman', { fromId: LEGAL_ADVICE_ID, toId: client._id }, secretary.token)).data).toBe(false)

    await harness.post('/chat/exithuman', undefined, client.token)
    expect(await isHuman()).toBe(false)
    await send(client, LEGAL_ADVICE_ID, { content: '公司辞退我' })
    expect((await history(client, LEGAL_ADVICE_ID)).at(-1)).toMatchObject({ fromId: LEGAL_ADVICE_ID, type: 2 })
  })

  it('refuses a forged fromId on ishuman, and the service asking itself for a human', async () => {
    const { harness, client } = await chatWorld()
    const secretary = await harness.signIn(DEMO_PHONES.legalAdvice)
    expect(await harness.post('/chat/ishuman', { fromId: DEMO_LAWYER_ID, toId: LEGAL_ADVICE_ID }, client.token)).toMatchObject({ code: 1, error: '只能以自己的身份聊天' })
    expect(await harness.post('/chat/newmsg/human', undefined, secretary.token)).toMatchObject({ code: 1, error: '法律咨询账号不能向自己咨询' })
  })

  it('answers false for a conversation with anyone but the legal-advice service', async () => {
    const { harness, client } = await chatWorld()
    await harness.post('/chat/newmsg/human', undefined, client.token)
    expect((await harness.post('/chat/ishuman', { fromId: client._id, toId: DEMO_LAWYER_ID }, client.token)).data).toBe(false)
  })
})

describe('reading history through /restful', () => {
  it('shows a conversation to its two parties only, and a poll only what is newer', async () => {
    const { harness, client, send, history } = await chatWorld()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const outsider = await harness.signIn(NEW_PHONE)
    await send(client, DEMO_LAWYER_ID, { content: '第一条' })
    await send(lawyer, client._id, { content: '第二条' })
    const [first, second] = await history(client, DEMO_LAWYER_ID)
    expect([first?.content, second?.content]).toEqual(['第一条', '第二条'])
    expect(await history(lawyer, client._id)).toHaveLength(2)
    expect(await history(client, DEMO_LAWYER_ID, first!._id)).toEqual([second])
    expect(await history(client, DEMO_LAWYER_ID, second!._id)).toEqual([])

    // The outsider names the pair, by condition and by id: nothing.
    const byCondition = await harness.post<{ result: unknown[] }>('/restful', { model: 'Chat', cond: pairCond(client._id, DEMO_LAWYER_ID), sort: { _id: 1 } }, outsider.token)
    expect(byCondition).toMatchObject({ code: 0, data: { result: [] } })
    expect(await harness.post('/restful', { model: 'Chat', cond: first!._id }, outsider.token)).toMatchObject({ code: 0, data: { result: null } })
    expect(await harness.post('/restful', { model: 'Chat', cond: pairCond(client._id, DEMO_LAWYER_ID) }, '')).toMatchObject({ code: 401 })
  })
})

describe('GET /chat/historylist, POST /chat/markread', () => {
  it('lists one summary per partner, newest conversation first, with rendered last messages and unread counts', async () => {
    const { harness, send } = await chatWorld()
    const me = await harness.signIn(NEW_PHONE)
    // A client is written to first only by the platform's accounts.
    const friend = await harness.signIn(DEMO_PHONES.customerService)
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    await send(me, DEMO_LAWYER_ID, { content: '律师您好' })
    await send(lawyer, me._id, { content: '请讲' })
    await send(lawyer, me._id, { type: 1, content: '/uploads/contract.png' })
    await send(friend, me._id, { content: '在吗' })
    await send(me, LEGAL_ADVICE_ID, { content: '今天天气不错' })
    await send(me, LEGAL_ADVICE_ID, { content: '劳动合同的问题' })

    const list = async () => (await harness.get<ConversationSummary[]>('/chat/historylist', me.token)).data
    const first = await list()
    expect(first).toEqual([
      { toId: LEGAL_ADVICE_ID, name: '法律咨询', face: expect.any(String), lastContent: '[问题列表]', lastTime: expect.any(String), unread: 2 },
      { toId: friend._id, name: '岚序客服', face: expect.any(String), lastContent: '在吗', lastTime: expect.any(String), unread: 1 },
      { toId: DEMO_LAWYER_ID, name: '周明远', face: expect.any(String), lastContent: '[图片]', lastTime: expect.any(String), unread: 2 },
    ])
    const unreadCount = async () => (await harness.get<{ count: number }>(`/chat/unreadcount?user=${me._id}`, me.token)).data.count
    expect(await unreadCount()).toBe(5)

    expect(await harness.post('/chat/markread', { toId: DEMO_LAWYER_ID }, me.token)).toMatchObject({ code: 0, data: null })
    expect((await list()).map((summary) => summary.unread)).toEqual([2, 1, 0])
    expect(await unreadCount()).toBe(3)
    // A message after the mark is unread again; the lawyer's own list counts nothing of his.
    await send(lawyer, me._id, { content: '还在吗' })
    expect((await list()).map((summary) => [summary.toId, summary.unread])).toEqual([
      [DEMO_LAWYER_ID, 1],
      [LEGAL_ADVICE_ID, 2],
      [friend._id, 1],
    ])
    expect((await harness.get<ConversationSummary[]>('/chat/historylist', lawyer.token)).data.find((s) => s.toId === me._id)).toMatchObject({
      lastContent: '还在吗',
      unread: 1,
    })

    // A robot answer reads as its question.
    const [, , , robotList] = await (async () =>
      (await harness.post<{ result: ChatRecord[] }>('/restful', { model: 'Chat', cond: pairCond(me._id, LEGAL_ADVICE_ID), sort: { _id: 1 } }, me.token)).data.result)()
    await harness.post('/chat/newmsg/answer', { id: robotList!.chooseList![0]!.questionid }, me.token)
    expect((await list())[0]).toMatchObject({ toId: LEGAL_ADVICE_ID, lastContent: robotList!.chooseList![0]!.problem_text })
  })

  it('counts a backlog of thousands from the conversation rows, and keeps them across a restart', async () => {
    const { harness, store, client } = await chatWorld()
    const flood = Array.from({ length: 3000 }, (_, i) => ({ fromId: DEMO_LAWYER_ID, toId: client._id, type: 0, content: `第${i}条` }))
    await store.insertMany('Chat', flood)
    const unread = async (app = harness) => ({
      badge: (await app.get<{ count: number }>(`/chat/unreadcount?user=${client._id}`, client.token)).data.count,
      list: (await app.get<ConversationSummary[]>('/chat/historylist', client.token)).data.map((item) => [item.lastContent, item.unread]),
    })
    expect(await unread()).toEqual({ badge: 3000, list: [['第2999条', 3000]] })
    // A record that is no message between two people counts nowhere, and stores all the same.
    await store.insert('Chat', { toId: client._id, type: 0, content: '无发送人' })
    expect((await unread()).badge).toBe(3000)

    await harness.post('/chat/markread', { toId: DEMO_LAWYER_ID }, client.token)
    expect(await unread()).toEqual({ badge: 0, list: [['第2999条', 0]] })

    await store.insert('Chat', { fromId: DEMO_LAWYER_ID, toId: client._id, type: 0, content: '最新' })
    const restarted = await harness.restart()
    expect(await unread(restarted)).toEqual({ badge: 1, list: [['最新', 1]] })
  })

  it('marks read a message stored past the chat endpoints once the remembered newest message has aged', async () => {
    const { harness, store, client, send } = await chatWorld()
    const unread = async () => (await harness.get<ConversationSummary[]>('/chat/historylist', client.token)).data[0]?.unread
    await send(client, DEMO_LAWYER_ID)
    await harness.post('/chat/markread', { toId: DEMO_LAWYER_ID }, client.token)
    await store.insert('Chat', { fromId: DEMO_LAWYER_ID, toId: client._id, type: 0, content: '系统消息' })
    await harness.post('/chat/markread', { toId: DEMO_LAWYER_ID }, client.token)
    expect(await unread()).toBe(1)
    harness.advance(NEWEST_TRUSTED_MS)
    await harness.post('/chat/markread', { toId: DEMO_LAWYER_ID }, client.token)
    expect(await unread()).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string, string | number]>([
    ['signed out', { toId: DEMO_LAWYER_ID }, '', 401],
    ['no partner', {}, 'token', 1],
    ['a partner id that is no id', { toId: 'x' }, 'token', 1],
  ])('refuses a mark-read %s', async (_case, body, token, code) => {
    const { harness, client } = await chatWorld()
    expect(await harness.post('/chat/markread', body, token === 'token' ? client.token : '')).toMatchObject({ code })
  })

  it('asks a signed-out history list to sign in', async () => {
    const { harness } = await chatWorld()
    expect(await harness.get('/chat/historylist')).toMatchObject({ code: 401, error: '请先登录' })
  })
})

describe('GET /chat/emoji', () => {
  it('answers at least 147 distinct single emoji, in a stable order', async () => {
    const { harness } = await chatWorld()
    const { data } = await harness.get<EmojiAnswer>('/chat/emoji')
    const chars = data.emojis.map((emoji) => emoji.char)
    expect(chars.length).toBeGreaterThanOrEqual(147)
    expect(new Set(chars).size).toBe(chars.length)
    for (const char of chars) expect([...new Intl.Segmenter().segment(char)]).toHaveLength(1)
    expect((await harness.get<EmojiAnswer>('/chat/emoji')).data).toEqual(data)
  })
})

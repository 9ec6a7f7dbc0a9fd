import { describe, expect, it, vi } from 'vitest'
import { ROBOT_TEXTS } from '../../chat/conversation.ts'
import { insertChat } from '../../chat/messages.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../seed/people.ts'
import { startTestApp } from '../../testing/harness.ts'
import { operatorWith } from '../testing.ts'

type Thread = { client: { _id: string; phone: string }; unread: number; human: boolean; lastContent: string }
type Message = { _id: string; fromId: string; toId: string; content: string; type: number }

async function consultation() {
  const harness = await startTestApp()
  const secretary = await operatorWith(harness, ['法律秘书'])
  const client = await harness.signIn('13912345678')
  const chat = { fromId: client._id, toId: LEGAL_ADVICE_ID }
  await harness.post('/chat/chater', chat, client.token)
  await harness.post('/chat/newmsg/v2', { ...chat, type: 0, content: '房东不退押金怎么办' }, client.token)
  await harness.post('/chat/newmsg/human', {}, client.token)
  await harness.post('/chat/newmsg/v2', { ...chat, type: 0, content: '请帮我看看合同' }, client.token)
  const threads = async (query = '&humanOnly=true') => (await secretary.send<{ items: Thread[] }>('GET', `/admin/api/desk/threads?account=legal&page=1${query}`)).data.items
  const history = async (query = '') => (await secretary.send<{ messages: Message[]; more: boolean; human: boolean }>('GET', `/admin/api/desk/messages?account=legal&client=${client._id}${query}`)).data
  return { harness, secretary, client, chat, threads, history }
}

describe('the legal-advice desk', () => {
  it('lists the consultations handed to a human with their unread count, and reads the whole history, robot included', async () => {
    const { client, threads, history } = await consultation()
    const [thread] = await threads()
    expect(thread).toMatchObject({ client: { _id: client._id, phone: '13912345678' }, human: true, lastContent: '请帮我看看合同' })
    expect(thread!.unread).toBeGreaterThanOrEqual(2)
    const { messages, human } = await history()
    expect(human).toBe(true)
    expect(messages.map((message) => message.content)).toEqual(expect.arrayContaining([ROBOT_TEXTS.welcome, '房东不退押金怎么办', ROBOT_TEXTS.humanStarts, '请帮我看看合同']))
    expect(messages.some((message) => message.type === 2 || message.type === 3)).toBe(true)
  })

  it('a reply goes out as 法律咨询, reaches the client\'s chat and devices at once, and is logged', async () => {
    const { harness, secretary, client, chat, threads } = await consultation()
    const notify = vi.spyOn(harness.app.services.push, 'notify')
    const sent = await secretary.send<Message>('POST', '/admin/api/desk/reply', { account: 'legal', client: client._id, content: '您好，请把合同拍照发给我' })
    expect(sent).toMatchObject({ code: 0, data: { fromId: LEGAL_ADVICE_ID, toId: client._id, type: 0 } })
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ _id: client._id }), expect.objectContaining({ title: '法律咨询', content: '您好，请把合同拍照发给我' }))
    const seen = await harness.post<{ result: Message[] }>('/restful', { model: 'Chat', cond: { $or: [chat, { fromId: LEGAL_ADVICE_ID, toId: client._id }] }, sort: { _id: -1 }, pageSize: 1, pageNum: 0 }, client.token)
    expect(seen.data.result[0]).toMatchObject({ content: '您好，请把合同拍照发给我' })
    expect((await threads())[0]!.unread).toBe(0)
    expect(await harness.app.services.store.findOne('AuditLog', { kind: 'eq', field: 'kind', value: '咨询回复' })).toMatchObject({ record: sent.data._id, after: { account: '法律咨询', content: '您好，请把合同拍照发给我' } })
  })

  it('answers the customer-service account\'s conversations as 岚序客服', async () => {
    const { harness, secretary, client } = await consultation()
    await harness.post('/chat/newmsg/v2', { fromId: client._id, toId: CUSTOMER_SERVICE_ID, type: 0, content: '发票怎么开' }, client.token)
    const threads = (await secretary.send<{ items: Thread[] }>('GET', '/admin/api/desk/threads?account=service&page=1')).data.items
    expect(threads.map((thread) => thread.client._id)).toContain(client._id)
    expect(await secretary.send('POST', '/admin/api/desk/reply', { account: 'service', client: client._id, content: '请在订单详情中申请' })).toMatchObject({ code: 0, data: { fromId: CUSTOMER_SERVICE_ID } })
  })

  it('ends the human service as the client\'s 退出人工 does; the robot answers again', async () => {
    const { harness, secretary, client, threads, history } = await consultation()
    expect(await secretary.send('POST', '/admin/api/desk/end', { client: client._id })).toMatchObject({ code: 0 })
    expect(await harness.post('/chat/ishuman', { fromId: client._id, toId: LEGAL_ADVICE_ID }, client.token)).toMatchObject({ data: false })
    expect((await history()).messages.at(-1)).toMatchObject({ content: ROBOT_TEXTS.humanEnds })
    expect(await threads()).toEqual([])
    expect(await secretary.send('POST', '/admin/api/desk/end', { client: client._id })).toMatchObject({ code: 1, error: '该咨询当前不是人工服务' })
  })

  it('goes back through a long history a page at a time', async () => {
    const { harness, client, history } = await consultation()
    for (let i = 0; i < 60; i++) await insertChat(harness.app.services.store, { fromId: LEGAL_ADVICE_ID, toId: client._id, type: 0, content: `第${i}条` })
    const latest = await history()
    expect(latest.messages).toHaveLength(50)
    expect(latest.more).toBe(true)
    expect(latest.messages.at(-1)).toMatchObject({ content: '第59条' })
    const earlier = await history(`&before=${latest.messages[0]!._id}`)
    expect(earlier.more).toBe(false)
    expect(earlier.messages.at(-1)!._id < latest.messages[0]!._id).toBe(true)
    expect(await history(`&after=${latest.messages.at(-2)!._id}`)).toMatchObject({ messages: [{ content: '第59条' }] })
  })

  it('holds a secretary to 30 replies a minute', async () => {
    const { secretary, client } = await consultation()
    const answers = []
    for (let i = 0; i < 31; i++) answers.push(await secretary.send('POST', '/admin/api/desk/reply', { account: 'legal', client: client._id, content: `${i}` }))
    expect(answers.at(-2)).toMatchObject({ code: 0 })
    expect(answers.at(-1)).toMatchObject({ code: 1, error: '回复过于频繁，请稍后再试' })
  })

  it.each([
    ['blank', '   ', '请输入回复内容'],
    ['to a service account', 'x', '用户不存在'],
  ])('refuses a reply that is %s', async (name, content, error) => {
    const { secretary, client } = await consultation()
    const to = name === 'to a service account' ? CUSTOMER_SERVICE_ID : client._id
    expect(await secretary.send('POST', '/admin/api/desk/reply', { account: 'legal', client: to, content })).toMatchObject({ code: 1, error })
  })
})

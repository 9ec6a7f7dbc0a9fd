import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { images } from '@/app/images'
import { routeOf } from '@/components/testing'
import { config } from '@/config'
import { appEvents } from '@/kit'
import type { PageQuery } from '@/kit'
import { installPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import { SESSION_ENDED_CODE } from '@contract/envelope'
import { SESSION_ENDED_TOAST } from '@/util/HttpUtil'
import Chat from './Chat.vue'
import type { AnswerState, ChatType } from '@contract/chat'
import { HUMAN_TITLE, POLL_MS, type ChatMsg } from './conversation'

/** What the chat asked of the kit around it, in order. */
const kit = vi.hoisted(() => [] as string[])
vi.mock('./bridge', () => ({
  kitBridge: {
    setTitle: (title: string) => kit.push(`title ${title}`),
    pushPage: (path: string) => kit.push(`open ${path}`),
    previewImage: (urls: string[], current: string) => kit.push(`preview ${urls.join(',')} @${current}`),
  },
}))

const ME = 'u1'
const SERVICE = config.legalAdviceId
const PAIR = { $or: [{ fromId: ME, toId: SERVICE }, { fromId: SERVICE, toId: ME }] }
const TIME = '2026-03-05T06:07:00.000Z'

function msg(_id: string, fields: Partial<ChatMsg> & { mine?: boolean } = {}): ChatMsg {
  const { mine = false, ...rest } = fields
  return { _id, fromId: mine ? ME : SERVICE, toId: mine ? SERVICE : ME, type: 0, content: `text ${_id}`, createdAt: TIME, ...rest }
}

/** The chat's own document: a device with a signed-in user in storage and no user store at all. */
let device: FakePlatform
let wrapper: VueWrapper
/** What the next history fetches answer, in order; an empty list once they run out. */
let history: Array<ChatMsg[] | FakeAnswer | Promise<FakeAnswer>>

function answerHistory(): FakeAnswer | Promise<FakeAnswer> {
  const next = history.shift() ?? []
  return Array.isArray(next) ? envelope({ result: next }) : next
}

const settle = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function openChat(routes: Record<string, unknown> = {}, query: PageQuery = { fromId: ME, toId: SERVICE }) {
  const answers: Record<string, unknown> = {
    'GET /chat/emoji': { emojis: [] },
    'POST /chat/chater': { from: { name: '我', face: '' }, to: { name: '法律咨询', face: 'https://img/service.svg' } },
    'POST /restful': answerHistory,
    'POST /chat/markread': null,
    'POST /chat/ishuman': false,
    'POST /chat/newmsg/v2': {},
    ...routes,
  }
  device.http.handler = (request: HttpRequest) => {
    const value = answers[routeOf(request)]
    if (value === undefined) return { status: 404 }
    return typeof value === 'function' ? (value as (r: HttpRequest) => FakeAnswer)(request) : envelope(value)
  }
  wrapper = mount(Chat, { props: { query }, attachTo: document.body })
  await settle()
}

const sent = (route: string) => device.http.requests.filter((r) => routeOf(r) === route)
const bodies = (route: string) => sent(route).map((r) => r.body)
const historyConds = () => bodies('POST /restful').map((body) => (body as { cond: unknown }).cond)
const texts = () => wrapper.findAll('.chat-row__text').map((el) => el.text())
const modalTexts = () => device.dialog.modals.map((m) => m.content)
const toastTexts = () => device.dialog.toasts.map((t) => t.title)

async function tick() {
  await vi.advanceTimersByTimeAsync(POLL_MS)
  await settle()
}

async function type(text: string) {
  await wrapper.find('textarea').setValue(text)
}

async function tapSend() {
  await wrapper.find('.chat__send').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  kit.length = 0
  history = []
  device = createFakePlatform({ name: 'web' })
  device.storage.data.set('usermodel', { _id: ME, createdAt: TIME })
  device.storage.data.set('usertoken', 'tok')
  installPlatform(device)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('opening a conversation', () => {
  it('asks for both parties with the page query, titles the bar with the partner and checks the human state', async () => {
    history = [[msg('a1'), msg('a2', { mine: true })]]
    await openChat()
    expect(new Set(device.http.requests.map((r) => r.headers.Authorization))).toEqual(new Set(['tok']))
    expect(bodies('POST /chat/chater')).toEqual([{ fromId: ME, toId: SERVICE }])
    expect(bodies('POST /chat/ishuman')).toEqual([{ fromId: ME, toId: SERVICE }])
    expect(kit).toEqual(['title 法律咨询', 'title 法律咨询'])
    expect(texts()).toEqual(['text a1', 'text a2'])
    const rows = wrapper.findAll('.chat-row')
    expect(rows.map((row) => row.classes().includes('chat-row--me'))).toEqual([false, true])
    // The partner's face as given, the user's own falls back to the default picture.
    expect(rows[0]?.find('img').attributes('src')).toBe('https://img/service.svg')
    expect(rows[1]?.find('img').attributes('src')).toMatch(/default\.svg$/)
    expect(wrapper.find('.chat-row__time').text()).toMatch(/^2026-03-05 \d\d:07$/)
  })

  it('keeps the title "聊天" when the parties cannot be loaded, and polls on', async () => {
    history = [[msg('a1')]]
    await openChat({ 'POST /chat/chater': () => refusal('会话不存在') })
    expect(kit).toEqual([])
    expect(modalTexts()).toEqual(['会话不存在'])
    expect(sent('POST /chat/ishuman')).toHaveLength(0)
    await tick()
    expect(texts()).toEqual(['text a1'])
  })

  it('polls every 2000 ms from the last held id and marks the conversation read after every fetch', async () => {
    history = [[msg('a1'), msg('a2')], [], [msg('a3')]]
    await openChat()
    await tick()
    await tick()
    expect(historyConds()).toEqual([PAIR, { ...PAIR, _id: { $gt: 'a2' } }, { ...PAIR, _id: { $gt: 'a2' } }])
    expect(bodies('POST /restful')[0]).toEqual({ model: 'Chat', cond: PAIR, sort: { _id: 1 } })
    expect(bodies('POST /chat/markread')).toEqual([{ toId: SERVICE }, { toId: SERVICE }, { toId: SERVICE }])
    expect(texts()).toEqual(['text a1', 'text a2', 'text a3'])
  })

  it('appends new rows after the ones on screen, which stay as they were drawn', async () => {
    history = [Array.from({ length: 60 }, (_, i) => msg(`a${String(i).padStart(3, '0')}`)), [msg('b1'), msg('b2')]]
    await openChat()
    const firstRow = wrapper.find('.chat-row').element
    await tick()
    expect(wrapper.find('.chat-row').element).toBe(firstRow)
    expect(texts().slice(-3)).toEqual(['text a059', 'text b1', 'text b2'])
    expect(wrapper.findAll('.chat-row')).toHaveLength(62)
    await wrapper.findAll('.chat-row')[55]?.trigger('contextmenu')
    await settle()
    expect(device.clipboard.text).toBe('text a055')
  })

  it('drops a fetch asked for while one runs, and appends what the running one brings once', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    history = [new Promise<FakeAnswer>((resolve) => (release = resolve))]
    await openChat()
    await tick()
    appEvents.emit('chat-new-msg')
    await tick()
    expect(sent('POST /restful')).toHaveLength(1)
    release(envelope({ result: [msg('a1'), msg('a2')] }))
    await settle()
    history = [[]]
    await tick()
    expect(historyConds()).toEqual([PAIR, { ...PAIR, _id: { $gt: 'a2' } }])
    expect(texts()).toEqual(['text a1', 'text a2'])
  })

  it('after a failed fetch sends no mark-read and tries again from the same id at the next tick', async () => {
    history = [[msg('a1')], refusal('服务繁忙')]
    await openChat()
    await tick()
    await tick()
    expect(historyConds()).toEqual([PAIR, { ...PAIR, _id: { $gt: 'a1' } }, { ...PAIR, _id: { $gt: 'a1' } }])
    expect(sent('POST /chat/markread')).toHaveLength(2)
    expect(modalTexts()).toEqual(['服务繁忙'])
  })

  it('a session that ended signs out once and stops the poll, with no alert for each tick', async () => {
    await openChat({ 'POST /restful': () => refusal('请先登录', SESSION_ENDED_CODE) })
    await tick()
    await tick()
    expect(device.storage.data.get('usertoken')).toBe('')
    const before = sent('POST /restful').length
    await tick()
    await tick()
    expect(sent('POST /restful')).toHaveLength(before)
    expect(modalTexts()).toEqual([])
    expect(toastTexts()).toEqual([SESSION_ENDED_TOAST])
  })

  it('fetches at once on chat news, and neither the timer nor the news reach it once closed', async () => {
    await openChat()
    appEvents.emit('chat-new-msg')
    await settle()
    expect(sent('POST /restful')).toHaveLength(2)
    wrapper.unmount()
    const before = device.http.requests.length
    appEvents.emit('chat-new-msg')
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(device.http.requests.length).toBe(before)
  })
})

describe('sending', () => {
  it.each([
    ['no extra keys', {}, { fromId: ME, toId: SERVICE }],
    ['fromKey and toKey', { fromKey: 'fromUser', toKey: 'toUser' }, { fromId: ME, toId: SERVICE, fromUser: ME, toUser: SERVICE }],
    ['fromKey alone', { fromKey: 'sender' }, { fromId: ME, toId: SERVICE, sender: ME }],
  ])('carries the pair with %s', async (_, keys, base) => {
    await openChat({}, { fromId: ME, toId: SERVICE, ...keys })
    await type('你好')
    await tapSend()
    expect(bodies('POST /chat/newmsg/v2')).toEqual([{ ...base, type: 0, content: '你好' }])
  })

  it('sends a text of blanks, empties the box and shows the message with the fetch that follows', async () => {
    await openChat()
    await type('   ')
    history = [[msg('m1', { mine: true, content: '   ' })]]
    await tapSend()
    expect(bodies('POST /chat/newmsg/v2')).toEqual([{ fromId: ME, toId: SERVICE, type: 0, content: '   ' }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.chat__send').exists()).toBe(false)
    expect(sent('POST /restful')).toHaveLength(2)
    expect(wrapper.find('.chat-row--me .chat-row__text').element.textContent).toBe('   ')
  })

  it('sends nothing for an empty box, from the send key either', async () => {
    await openChat()
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(sent('POST /chat/newmsg/v2')).toHaveLength(0)
  })

  it('sends once while a send is under way, and keeps what was typed meanwhile', async () => {
    let answerSend: (answer: FakeAnswer) => void = () => undefined
    await openChat({ 'POST /chat/newmsg/v2': () => new Promise<FakeAnswer>((resolve) => (answerSend = resolve)) })
    await type('第一句')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await tapSend()
    await type('第一句，第二句')
    answerSend(envelope({}))
    await settle()
    expect(bodies('POST /chat/newmsg/v2')).toEqual([{ fromId: ME, toId: SERVICE, type: 0, content: '第一句' }])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('，第二句')
  })

  it('keeps the typed text when the send fails', async () => {
    await openChat({ 'POST /chat/newmsg/v2': () => refusal('内容过长') })
    await type('很长的一段话')
    await wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await settle()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很长的一段话')
    expect(modalTexts()).toEqual(['内容过长'])
  })

  it.each([
    ['confirm', '/pages/vip/vip'],
    ['cancel', '/pages/huodong/huodong'],
  ] as const)('for a refusal inside the answer asks to buy or earn, and %s opens %s', async (answer, path) => {
    await openChat({ 'POST /chat/newmsg/v2': { code: 1, msg: '您的积分不足，请购买会员或获取积分' } })
    await type('咨询')
    await tapSend()
    expect(device.dialog.modals).toEqual([
      expect.objectContaining({ content: '您的积分不足，请购买会员或获取积分', confirmText: '购买会员', cancelText: '获取积分' }),
    ])
    device.dialog.answerModal(answer)
    await settle()
    expect(kit.slice(-1)).toEqual([`open ${path}`])
    expect(sent('POST /restful')).toHaveLength(1)
  })

  it('for a message sent too fast says so and keeps the text, offering nothing to buy', async () => {
    await openChat({ 'POST /chat/newmsg/v2': { code: 2, msg: '消息发送过于频繁，请稍后再试' } })
    await type('再问一句')
    await tapSend()
    expect(modalTexts()).toEqual(['消息发送过于频繁，请稍后再试'])
    expect(device.dialog.modals[0]).toMatchObject({ showCancel: false })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('再问一句')
  })

  it('sends a picked picture as type 1 with its uploaded address', async () => {
    await openChat({ 'GET /qiniu/token': { token: 't', cdn: 'https://cdn' } })
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper.find('.chat__tool').trigger('click')
    device.picker.answer(['local/a.jpg'])
    await settle()
    expect(wrapper.find('.chat__tool-name').text()).toBe('相册')
    expect(bodies('POST /chat/newmsg/v2')).toEqual([{ fromId: ME, toId: SERVICE, type: 1, content: 'https://cdn/key-local/a.jpg' }])
  })

  it('swaps the more button for "发送" while the box holds text', async () => {
    await openChat()
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(true)
    await type('a')
    expect(wrapper.find('.chat__send').text()).toBe('发送')
    await type('')
    await settle()
    expect(wrapper.find('[aria-label="更多"]').exists()).toBe(true)
  })
})

describe('the robot and the human secretary', () => {
  const questions = msg('q1', {
    type: 2,
    content: undefined,
    chooseList: [
      { questionid: 'k1', problem_text: '劳动合同到期不续签有补偿吗' },
      { questionid: 'k2', problem_text: '试用期可以随时辞职吗' },
    ],
  })
  const answer = (answerState?: AnswerState) => msg('r1', { type: 3, question: '试用期可以随时辞职吗', content: '提前三日通知即可。', answerState })

  it('lists the questions by number, sends the picked one, and ends with the way to a human', async () => {
    history = [[questions]]
    await openChat()
    const lines = wrapper.findAll('.chat-row__question').map((el) => el.text())
    expect(lines).toEqual(['1、劳动合同到期不续签有补偿吗', '2、试用期可以随时辞职吗'])
    expect(wrapper.find('.chat-row__human').text()).toBe('以上都不是，点击此处转人工客服')
    expect(wrapper.find('.chat-row__time').exists()).toBe(false)
    await wrapper.findAll('.chat-row__question')[1]?.trigger('click')
    await settle()
    expect(bodies('POST /chat/newmsg/answer')).toEqual([{ id: 'k2' }])
  })

  it('says in words that it found nothing when the list holds no question, and still offers a human', async () => {
    history = [[msg('q2', { type: 2, content: '暂时没有找到与您的问题相近的常见问题，您可以换一种说法，或点击下方转人工客服', chooseList: [] })]]
    await openChat()
    expect(texts()).toEqual(['暂时没有找到与您的问题相近的常见问题，您可以换一种说法，或点击下方转人工客服'])
    expect(wrapper.findAll('.chat-row__question')).toHaveLength(0)
    expect(wrapper.find('.chat-row__human').text()).toBe('以上都不是，点击此处转人工客服')
  })

  it('links each law an answer cites to its text, and leaves an uncited title plain', async () => {
    const content = '依照《中华人民共和国劳动合同法》第三十七条，提前三日通知即可，另见《某条例》。'
    history = [[msg('r2', { type: 3, question: '试用期可以随时辞职吗', content, answerState: 1, cites: [{ name: '中华人民共和国劳动合同法', lawId: 'law1' }] })]]
    await openChat()
    expect(texts()).toEqual([content])
    const links = wrapper.findAll('.chat-row__law')
    expect(links.map((link) => link.text())).toEqual(['《中华人民共和国劳动合同法》'])
    await links[0]!.trigger('click')
    expect(kit).toContain('open /pages/ruledetail/ruledetail?id=law1')
  })

  it('offers the lawyers an answer names as a row under it, each opening its detail; an answer without them shows none', async () => {
    const lawyers = [
      { _id: 'L1', name: '周明远', face: 'https://img/l1.svg', licenseYear: 12, compositeScore: 9 },
      { _id: 'L2', name: '林岚', face: '', licenseYear: 3, compositeScore: '9.5' },
      { _id: 'L3', name: '陈一', face: '', licenseYear: 0 },
    ]
    history = [[msg('a1', { type: 3, question: '试用期多久', content: '答', answerState: 0, lawyers }), msg('a2', { type: 3, question: '旧的解答', content: '答', answerState: 1 })]]
    await openChat()
    const rows = wrapper.findAll('.chat-row')
    expect(rows[1]!.find('.chat-lawyers').exists()).toBe(false)
    const cards = rows[0]!.findAll('.chat-lawyers__card')
    expect(cards.map((card) => card.text())).toEqual(['周明远执业12年评分 9.0', '林岚执业3年评分 9.5', '陈一执业0年评分 10.0'])
    expect(cards[1]!.find('img').attributes('src')).toBe(images.defaultAvatar)
    await cards[1]!.trigger('click')
    expect(kit).toContain('open /pages/lawyerdetail/lawyerdetail?_id=L2')
  })

  it.each([
    ['missing', undefined, false],
    ['0', 0, true],
    ['1', 1, false],
    ['2', 2, false],
  ] as Array<[string, AnswerState | undefined, boolean]>)('offers the vote only while an answer is unrated (answerState %s)', async (_, state, shown) => {
    history = [[answer(state)]]
    await openChat()
    expect(wrapper.find('.chat-row__asked').text()).toBe('试用期可以随时辞职吗?')
    expect(wrapper.find('.chat-row__vote').exists()).toBe(shown)
  })

  it.each([
    ['满意', 1, ['评价成功'], []],
    ['不满意', 2, [], ['是否转人工服务？']],
  ])('rating "%s" stores %s, removes the vote and then goes on', async (button, state, toasts, asks) => {
    history = [[answer(0)]]
    await openChat({ 'PUT /restful': {} })
    await wrapper.findAll('.chat-row__vote-button').find((b) => b.text() === button)?.trigger('click')
    await settle()
    expect(bodies('PUT /restful')).toEqual([{ model: 'Chat', cond: 'r1', updates: { answerState: state } }])
    expect(wrapper.find('.chat-row__vote').exists()).toBe(false)
    expect(toastTexts()).toEqual(toasts)
    expect(modalTexts()).toEqual(asks)
  })

  it('keeps the vote when the rating fails', async () => {
    history = [[answer(0)]]
    await openChat({ 'PUT /restful': () => refusal('评价失败') })
    await wrapper.find('.chat-row__vote-button').trigger('click')
    await settle()
    expect(wrapper.find('.chat-row__vote').exists()).toBe(true)
  })

  it('hands over to a human only when confirmed, and leaves again only when confirmed', async () => {
    let human = false
    history = [[questions]]
    await openChat({
      'POST /chat/ishuman': () => envelope(human),
      'POST /chat/newmsg/human': () => ((human = true), envelope(null)),
      'POST /chat/exithuman': () => ((human = false), envelope(null)),
    })
    const ask = async (selector: string, answer: 'confirm' | 'cancel') => {
      await wrapper.find(selector).trigger('click')
      device.dialog.answerModal(answer)
      await settle()
    }

    await ask('.chat-row__human', 'cancel')
    expect(sent('POST /chat/newmsg/human')).toHaveLength(0)
    await ask('.chat-row__human', 'confirm')
    expect(sent('POST /chat/newmsg/human')).toHaveLength(1)
    expect(kit.at(-1)).toBe(`title ${HUMAN_TITLE}`)
    expect(wrapper.find('.chat__exit').text()).toBe('退出人工')

    await ask('.chat__exit', 'cancel')
    expect(sent('POST /chat/exithuman')).toHaveLength(0)
    await ask('.chat__exit', 'confirm')
    expect(sent('POST /chat/exithuman')).toHaveLength(1)
    expect(modalTexts()).toEqual(['是否转人工服务？', '是否转人工服务？', '是否退出人工服务？', '是否退出人工服务？'])
    expect(toastTexts()).toEqual(['操作成功'])
    expect(kit.at(-1)).toBe('title 法律咨询')
    expect(wrapper.find('.chat__exit').exists()).toBe(false)
  })
})

describe('the message list', () => {
  it('previews the pictures alone, in order, from the one tapped', async () => {
    history = [[msg('p1', { type: 1, content: 'https://img/1.jpg' }), msg('t1'), msg('p2', { type: 1, content: 'https://img/2.jpg', mine: true })]]
    await openChat()
    await wrapper.findAll('.chat-row__picture')[1]?.trigger('click')
    expect(kit.at(-1)).toBe('preview https://img/1.jpg,https://img/2.jpg @https://img/2.jpg')
  })

  it.each([
    ['a text', msg('t1', { content: '第一行\n第二行' }), '第一行\n第二行'],
    ['an answer, without its question', msg('r1', { type: 3, question: '问题', content: '回答' }), '回答'],
    ['a picture, as its address', msg('p1', { type: 1, content: 'https://img/1.jpg' }), 'https://img/1.jpg'],
  ])('copies %s on a long press and says so', async (_, message, copied) => {
    history = [[message]]
    await openChat()
    await wrapper.find('.chat-row').trigger('contextmenu')
    await settle()
    expect(device.clipboard.text).toBe(copied)
    expect(toastTexts()).toEqual(['复制成功'])
  })

  it('copies on a touch held for 500 ms, not on a short one', async () => {
    history = [[msg('t1')]]
    await openChat()
    const row = wrapper.find('.chat-row__text')
    await row.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(300)
    await row.trigger('touchend')
    await vi.advanceTimersByTimeAsync(500)
    expect(device.clipboard.text).toBe('')
    await row.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(device.clipboard.text).toBe('text t1')
  })

  it('reads out to a screen reader the rows that come while the screen is open, not the history nor the user\'s own', async () => {
    const live = () => wrapper.get('.chat__list').attributes('aria-live')
    history = [[msg('h1')], [msg('m1', { mine: true }), msg('n1')]]
    await openChat()
    expect(live()).toBe('polite')
    await tick()
    expect(wrapper.findAll('.chat-row').map((row) => row.attributes('aria-live') ?? 'read')).toEqual(['read', 'off', 'read'])
  })

  it('reads out no history that arrives late, however long it took', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined
    history = [new Promise<FakeAnswer>((resolve) => (answer = resolve))]
    await openChat()
    expect(wrapper.get('.chat__list').attributes('aria-live')).toBe('off')
    answer(envelope({ result: [msg('h1'), msg('h2')] }))
    await settle()
    expect(wrapper.get('.chat__list').attributes('aria-live')).toBe('polite')
  })

  it('shows the avatar alone for a kind of message it does not know', async () => {
    history = [[msg('x1', { type: 9 as ChatType })]]
    await openChat()
    expect(wrapper.find('.chat-row').element.children).toHaveLength(1)
  })
})

describe('the tools panel', () => {
  const table = (count: number) => ({ emojis: Array.from({ length: count }, (_, i) => ({ char: String.fromCodePoint(0x1f600 + i) })) })
  const pageSizes = () => wrapper.findAll('.chat__emoji-page').map((page) => page.findAll('.chat__emoji').length)

  it.each([
    [150, [21, 21, 21, 21, 21, 21, 21]],
    [147, [21, 21, 21, 21, 21, 21, 21]],
    [22, [21, 1]],
    [0, []],
  ])('cuts an emoji table of %s into pages of 21', async (count, sizes) => {
    await openChat({ 'GET /chat/emoji': table(count) })
    await wrapper.find('[aria-label="表情"]').trigger('click')
    expect(pageSizes()).toEqual(sizes)
  })

  it('appends a tapped emoji to the text and closes the panel on a tap in the list', async () => {
    await openChat({ 'GET /chat/emoji': table(3) })
    await type('好')
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.findAll('.chat__emoji')[1]?.trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好😁')
    expect(wrapper.find('.chat__panel-space').exists()).toBe(true)
    await wrapper.find('.chat__list').trigger('click')
    expect(wrapper.find('.chat__panel').exists()).toBe(false)
    expect(wrapper.find('.chat__panel-space').exists()).toBe(false)
  })

  it('scrolls to the newest message when the emoji pager opens, not for the tool box', async () => {
    history = [[msg('a1')]]
    await openChat()
    const list = wrapper.find('.chat__list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 4000 })
    await vi.advanceTimersByTimeAsync(600) // the opening fetch's own scroll
    list.scrollTop = 0
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(list.scrollTop).toBe(0)
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(list.scrollTop).toBe(4000)
  })

  it('focusing the text box closes the panel', async () => {
    await openChat()
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper.find('textarea').trigger('focus')
    expect(wrapper.find('.chat__panel').exists()).toBe(false)
  })
})

/*
 * Checks the message center: the rows it builds from the conversation list, the fixed legal-advice
 * entry, and when it fetches again. The variable list is what the fake back end returns and is
 * read at each request, so a test changes it and then brings the screen back with showAgain() or
 * calls a captured news callback. The clock is fixed at NOW for the whole file, which filterTime
 * and the fixed entry's time depend on.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConversationSummary } from '@contract/chat'
import { fakeApp, routeOf, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import { NewmsgUtil } from '@/util/NewmsgUtil'
import { useUserMod } from '@/util/userMod'
import { filterTime } from './filterTime'
import message from './message.vue'

/**
 * Created through vi.hoisted because the navigation stub below refers to it before ordinary
 * constants exist.
 */
const opened = vi.hoisted(() => [] as string[])
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit({ navigateTo: (path: string) => opened.push(path) }))

/** 5 April 2026, 10:00 on the phone's clock. */
const NOW = new Date(2026, 3, 5, 10, 0)
/**
 * The service is an ordinary chat partner with a configured id, and the screen recognises it by
 * that id.
 */
const SERVICE = config.legalAdviceId

// Months count from 0 in the Date constructor, so 3 is April. The rows show that year is compared
// first, then month and day together: 5 March has the same day number as the clock but still gets
// its date.
describe('filterTime, on the fixed clock', () => {
  it.each([
    ['another year: the date alone', new Date(2025, 11, 31, 23, 59), '2025/12/31'],
    ['the same day of another year: the date alone', new Date(2025, 3, 5, 9, 0), '2025/4/5'],
    ['today: the time alone', new Date(2026, 3, 5, 7, 3), '07:03'],
    ['a day earlier this year: day and time', new Date(2026, 2, 5, 8, 9), '3/5 08:09'],
    ['yesterday: day and time', new Date(2026, 3, 4, 22, 30), '4/4 22:30'],
    ['no time at all: now', undefined, '10:00'],
  ])('%s', (_, value, shown) => {
    // The ISO text is in UTC, but filterTime reads it back in local time, so the expected values
    // hold in every time zone. The second argument is left out, which makes it use the faked
    // clock.
    expect(filterTime(value?.toISOString())).toBe(shown)
  })
})

const chat = (toId: string, fields: Partial<ConversationSummary> = {}): ConversationSummary => ({
  toId,
  name: `联系人${toId}`,
  face: `https://img/${toId}.svg`,
  lastContent: `最后一条${toId}`,
  lastTime: new Date(2026, 3, 5, 9, 15).toISOString(),
  unread: 0,
  ...fields,
})

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']
let list: ConversationSummary[] | (() => unknown)
let registered: Array<() => unknown>

async function open() {
  // A plain list is wrapped in a success envelope, while a function supplies the complete answer,
  // so tests can refuse or delay a fetch.
  app.answer({ 'GET /chat/historylist': () => (typeof list === 'function' ? list() : { status: 200, body: { code: 0, data: list } }), [`GET /chat/unreadcount?user=u1`]: { count: 2, entrust: 0 } })
  ;({ wrapper, screen } = mountScreen(message, { path: '/pages/message/message', mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

/**
 * Leaves the screen and returns to it, which makes it fetch again.
 */
async function showAgain() {
  screen.setActive(false)
  screen.setActive(true)
  await flushPromises()
}

const rows = () =>
  wrapper.findAll('.message__row').map((row) => ({
    name: row.find('.message__name').text(),
    last: row.find('.message__last').text(),
    time: row.find('.message__time').text(),
    badge: row.find('.message__badge').exists() ? row.find('.message__badge').text() : null,
    service: row.classes().includes('message__row--service'),
  }))
const routes = () => app.platform.http.requests.map(routeOf)

beforeEach(() => {
  // Only Date is faked; real timers keep flushPromises working.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  // Emptied in place, because the stub holds on to this very array.
  opened.length = 0
  registered = []
  // Captures the callback instead of registering it, so a test can announce news by calling it.
  vi.spyOn(NewmsgUtil, 'addCallback').mockImplementation((callback) => void registered.push(callback))
  app = fakeApp({ user: { _id: 'u1' } })
  list = []
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the message center', () => {
  it('shows a user without conversations the fixed legal-advice entry alone, highlighted, at the current time', async () => {
    await open()
    expect(routes()).toEqual(['GET /chat/unreadcount?user=u1', 'GET /chat/historylist'])
    expect(rows()).toEqual([{ name: '法律咨询', last: '请问您有什么要咨询的吗？', time: '10:00', badge: null, service: true }])
    // The fixed entry does not come from the back end, so its picture is the app's own file.
    expect(wrapper.find('.message__avatar').attributes('src')).toMatch(/chat\/service\.svg$/)
  })

  it('puts the fixed entry before a list that lacks the service, and keeps the back end order', async () => {
    list = [chat('l2', { unread: 3 }), chat('l1')]
    await open()
    expect(rows().map((r) => [r.name, r.badge, r.service])).toEqual([
      ['法律咨询', null, true],
      ['联系人l2', '3', false],
      ['联系人l1', null, false],
    ])
  })

  // The service must appear once. Its position from the back end is kept, so it may stand in the
  // middle, and a badge of 120 is shown in full.
  it('adds no fixed entry when the back end lists the service, and highlights it where it stands', async () => {
    list = [chat('l1'), chat(SERVICE, { name: '法律咨询', lastContent: '[问题列表]', unread: 120 }), chat('l2')]
    await open()
    expect(rows()).toEqual([
      { name: '联系人l1', last: '最后一条l1', time: '09:15', badge: null, service: false },
      { name: '法律咨询', last: '[问题列表]', time: '09:15', badge: '120', service: true },
      { name: '联系人l2', last: '最后一条l2', time: '09:15', badge: null, service: false },
    ])
  })

  it('opens the conversation with the user and the partner', async () => {
    list = [chat('l1')]
    await open()
    // Index 1 is the conversation, since the fixed entry takes index 0.
    await wrapper.findAll('.message__row')[1]?.trigger('click')
    expect(opened).toEqual(['/pages/chat/chat?fromId=u1&toId=l1'])
  })

  it('fetches the whole list again each time it comes to the front and when news comes in', async () => {
    list = [chat('l1', { unread: 4 })]
    await open()
    list = [chat('l1')]
    await showAgain()
    expect(rows()[1]?.badge).toBeNull()
    // The screen has been shown twice by now, yet the callback is registered once; a second
    // registration would double the fetches on news.
    expect(registered).toHaveLength(1)
    list = [chat('l3'), chat('l1')]
    registered[0]?.()
    await flushPromises()
    expect(rows().map((r) => r.name)).toEqual(['法律咨询', '联系人l3', '联系人l1'])
    // Three list fetches come from opening, returning and the news. The unread count is asked for
    // on the first two but not by the news callback.
    expect(routes().filter((r) => r === 'GET /chat/historylist')).toHaveLength(3)
    expect(routes().filter((r) => r.startsWith('GET /chat/unreadcount'))).toHaveLength(2)
  })

  // The signed-in user is the service here, so the fixed entry would have the same id on both
  // sides.
  it('shows the legal-advice service itself no fixed entry to chat with itself', async () => {
    app = fakeApp({ user: { _id: SERVICE } })
    list = [chat('l1')]
    await open()
    expect(rows().map((r) => r.name)).toEqual(['联系人l1'])
  })

  it('applies only the answer to the newest fetch when two overlap', async () => {
    await open()
    const answers: Array<(data: ConversationSummary[]) => void> = []
    // Each fetch stays pending and leaves its resolver in answers, in the order the requests were
    // made.
    list = () => new Promise((resolve) => answers.push((data) => resolve({ status: 200, body: { code: 0, data } })))
    await showAgain()
    registered[0]?.()
    // The newer fetch is answered first with 0 unread. The older answer with 5 arrives later and
    // must be dropped, or the badge would come back after the messages were read.
    answers[1]?.([chat('l1', { unread: 0 })])
    await flushPromises()
    answers[0]?.([chat('l1', { unread: 5 })])
    await flushPromises()
    expect(rows().map((r) => [r.name, r.badge])).toEqual([
      ['法律咨询', null],
      ['联系人l1', null],
    ])
  })

  it('keeps the last list when a fetch fails', async () => {
    list = [chat('l1')]
    await open()
    list = () => refusal('网络繁忙')
    await showAgain()
    // The refusal is reported in a dialog, and the rows from the earlier fetch remain.
    expect(rows().map((r) => r.name)).toEqual(['法律咨询', '联系人l1'])
    expect(app.platform.dialog.modals.map((m) => m.content)).toEqual(['网络繁忙'])
  })

  it('signed out asks nothing of the back end and offers the login', async () => {
    app = fakeApp()
    await open()
    // With no user, neither the list nor the unread count is requested.
    expect(routes()).toEqual([])
    expect(wrapper.find('.message__signed-out').text()).toBe('您还没有登录')
    await wrapper.find('.message__signed-out').trigger('click')
    expect(opened).toEqual(['/pages/login/login'])
  })

  it('after a logout empties the list when it is shown again', async () => {
    list = [chat('l1')]
    await open()
    // Emptying the stored user and then refreshing makes the user module read the signed-out
    // state.
    app.platform.storage.data.set('usermodel', '')
    useUserMod().refreshUser()
    await showAgain()
    // The fake list still holds a conversation, so the empty rows come from the missing user and
    // not from the back end.
    expect(rows()).toEqual([])
    expect(wrapper.find('.message__signed-out').text()).toBe('您还没有登录')
  })
})

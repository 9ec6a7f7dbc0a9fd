/*
 * Mounts the lawyer detail screen against a fake back end and checks what it draws and what it
 * sends, together with the yuan formatter wan. Each test builds an answer with detail() and
 * review(), hands it to open(), which registers the routes before mounting, and then reads the DOM
 * or the recorded requests. The variables app, wrapper and screen are shared: beforeEach renews
 * app, open() fills the other two, and a test that needs another user must replace app before it
 * calls open().
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DetailComment, LawyerDetailAnswer } from '@contract/lawyer'
import { fakeApp, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal } from '@/platform/fake'
import lawyerdetail from './lawyerdetail.vue'
import { wan } from './detail'

/**
 * vi.mock is lifted above the imports, so the helper that builds its factory has to be loaded
 * through vi.hoisted; an ordinary import would not be ready yet.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

/**
 * Method and path form the key under which a route is answered and under which its sent bodies are
 * looked up, so both uses must share the same string.
 */
const DETAIL = 'POST /user/lawyer/detail'
const CONCERNS = 'POST /restful'
const CHANGE = 'POST /concerns/change'

/**
 * The tuple is read as leve, attitude, eta. The three numbers are averaged on screen, so their
 * order does not change the stars. Anything in fields is spread last and wins, for example an
 * empty content or a null replyUser.
 */
function review(id: string, stars: [number, number, number], fields: Partial<DetailComment> = {}): DetailComment {
  const [businessLeve, businessAttitude, businessEta] = stars
  return {
    _id: id,
    createdAt: '2020-05-07T10:00:00',
    user: 'L1',
    replyUser: { _id: `r-${id}`, nickname: `用户${id}`, face: '' },
    content: `评价${id}`,
    businessLeve,
    businessAttitude,
    businessEta,
    ...fields,
  }
}

/**
 * There are two levels of overrides: the second argument is merged into the default lawyer, while
 * the first is spread over the finished answer, so a lawyer given there would replace the whole
 * record. A key passed as undefined still overrides, which is how a test gets a lawyer without
 * servicePrice.
 */
function detail(overrides: Partial<LawyerDetailAnswer> = {}, lawyer: Partial<LawyerDetailAnswer['lawyer']> = {}): LawyerDetailAnswer {
  return {
    lawyer: {
      _id: 'L1',
      createdAt: '2024-01-01T00:00:00.000Z',
      nickname: '张明',
      face: 'https://img.test/zm.png',
      province: '广东省',
      city: '深圳市',
      lawyerCompany: '岚序律师事务所',
      licenseYear: 8,
      licenseNo: '14403200810000001',
      about: '专注婚姻家事十年。',
      skill: [
        { _id: 's1', name: '婚姻家事' },
        { _id: 's2', name: '劳动纠纷' },
      ],
      servicePrice: { hour: 800, noLis: 20000, lis: 15000 },
      ...lawyer,
    },
    cases: [],
    filterComments: [],
    avg: { leve: 8, attitude: 5, eta: 10, compositeScore: 7.5 },
    ...overrides,
  }
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

// The signed-in user is u1 and the lawyer is L1, so by default the checks against acting on
// oneself do not apply.
beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1', nickname: '访客' } })
})

// The share menu is looked up in the document and not in the wrapper, so its parent is removed by
// hand; a leftover would be the first match for querySelector in a later test.
afterEach(() => {
  wrapper?.unmount()
  document.querySelectorAll('.share-menu').forEach((menu) => menu.parentElement?.remove())
})

/**
 * The follow state has three cases: null means the back end has no record for this pair, false is
 * a record that says not followed, and true is followed.
 */
async function open(answer: LawyerDetailAnswer = detail(), { following = null as boolean | null } = {}) {
  // Routes are registered before mounting because the screen already sends its requests while it
  // loads.
  app.answer({
    [DETAIL]: answer,
    [CONCERNS]: { result: following === null ? null : { _id: 'c1', fans: 'u1', user: 'L1', isConcern: following } },
    // Echoes the requested change, so the state shown after a tap follows what the screen really
    // sent.
    [CHANGE]: (request: { body: unknown }) =>
      envelope({ _id: 'c1', fans: 'u1', user: 'L1', isConcern: (request.body as { change: boolean }).change }),
  })
  ;({ wrapper, screen } = mountScreen(lawyerdetail, { query: { _id: 'L1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
  // Lets the answers arrive and the screen render before the test looks at it.
  await flushPromises()
}

const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)
/**
 * Matches by part of the label, so '关注' finds the button both as '关注' and as '已关注', and the tests
 * can compare its full text.
 */
const barItem = (label: string) => wrapper.findAll('.detail__bar button').find((button) => button.text().includes(label))
const scoreRows = () =>
  wrapper.findAll('.detail__score').map((row) => [
    row.find('.detail__score-label').text(),
    row.find('.detail__score-bar').attributes('style'),
    row.find('.detail__score-value').text(),
  ])

describe('wan', () => {
  it.each([
    [800, '800元'],
    [0, '0元'],
    [9999, '9999元'],
    [9999.9, '9999元'],
    [10000, '1万'],
    [20000, '2万'],
    [15000, '1.5万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
    [10500, '1.1万'],
    [120000, '12万'],
    ['30000', '3万'],
  ])('%s gives %s', (amount, shown) => {
    expect(wan(amount)).toBe(shown)
  })
})

describe('lawyer detail: what it shows', () => {
  it('shows only the header picture until the detail has come', async () => {
    // This promise does not settle, which holds the screen in the state before its first answer.
    app.platform.http.handler = () => new Promise(() => undefined)
    ;({ wrapper } = mountScreen(lawyerdetail, { query: { _id: 'L1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
    await flushPromises()
    expect(wrapper.find('.detail__header').exists()).toBe(true)
    expect(wrapper.text()).toBe('')
  })

  it('shows the header, chips, fees, licence and introduction', async () => {
    await open()
    // Comparing the whole list proves both the lawyer id taken from the query and that a single
    // load fetches the detail once.
    expect(app.bodies(DETAIL)).toEqual([{ lawyerId: 'L1' }])
    expect(wrapper.find('.detail__name').text()).toBe('张明')
    // The separator uses non-breaking spaces, which HTML does not collapse; plain spaces here
    // would not match.
    expect(wrapper.find('.detail__address').text()).toBe('广东省深圳市\u00a0\u00a0|\u00a0\u00a0岚序律师事务所')
    expect(wrapper.findAll('.detail__figure').map((figure) => figure.text())).toEqual(['7.5综合评价', '8执业年限'])
    expect(wrapper.findAll('.detail__skill').map((chip) => chip.text())).toEqual(['婚姻家事', '劳动纠纷'])
    expect(wrapper.findAll('.detail__fee-amount').map((fee) => fee.text())).toEqual(['￥800元', '￥2万', '￥1.5万'])
    expect(wrapper.text()).toContain('执业证号：14403200810000001')
    expect(wrapper.text()).toContain('简介专注婚姻家事十年。')
  })

  // Each row fails hasAllFees in its own way: lis absent, noLis 0, and no price record. One unset
  // fee is enough to hide the other two.
  it.each([
    ['the third fee empty', { hour: 800, noLis: 2000 }],
    ['one fee 0', { hour: 800, noLis: 0, lis: 3000 }],
    ['no fees at all', undefined],
  ])('with %s hides the whole fee block', async (_name, servicePrice) => {
    await open(detail({}, { servicePrice }))
    expect(wrapper.text()).not.toContain('收费标准')
    expect(wrapper.find('.detail__fees').exists()).toBe(false)
  })

  // The width is score / 10 * 40, so 8 gives 32, 5 gives 20 and 7.5 gives 30.
  it('draws each score bar as a share of the 40-unit track', async () => {
    await open()
    expect(scoreRows()).toEqual([
      ['业务水平', 'width: calc(32 * var(--sw));', '8'],
      ['服务态度', 'width: calc(20 * var(--sw));', '5'],
      ['办事效率', 'width: calc(40 * var(--sw));', '10'],
      ['综合评分', 'width: calc(30 * var(--sw));', '7.5'],
    ])
  })

  // A null record and a record without keys take different branches in scoreWidth, yet both must
  // end at 40 units and the text 10.0.
  it.each([
    ['no scores at all', null],
    ['a scores record without keys', {}],
  ])('with %s shows 10.0 and full bars everywhere', async (_name, avg) => {
    await open(detail({ avg }))
    expect(wrapper.findAll('.detail__figure')[0]?.text()).toBe('10.0综合评价')
    // The labels are dropped from the rows, since only the bar and the value are under test here.
    expect(scoreRows().map(([, style, value]) => [style, value])).toEqual(
      Array.from({ length: 4 }, () => ['width: calc(40 * var(--sw));', '10.0']),
    )
  })

  // Case k2 has an empty introduce and must disappear, but the heading does not depend on whether
  // any case is left.
  it('shows only cases with a text, and the heading over an empty list', async () => {
    await open(
      detail({
        cases: [
          { _id: 'k1', createdAt: '', user: 'L1', introduce: '成功代理一起离婚财产分割案', caseDate: '2023-04-05' },
          { _id: 'k2', createdAt: '', user: 'L1', introduce: '' },
        ],
      }),
    )
    expect(wrapper.findAll('.detail__case').map((item) => item.text())).toEqual(['成功代理一起离婚财产分割案2023-04-05'])
    // Mounts a second screen and points wrapper at it, so the lines below read the new one.
    await open(detail({ cases: [{ _id: 'k2', createdAt: '', user: 'L1', introduce: '' }] }))
    expect(wrapper.text()).toContain('最新案例')
    expect(wrapper.findAll('.detail__case')).toEqual([])
  })

  // Full stars are the floor of the average, and a fraction adds one half star whatever its size.
  // Review a averages 13 / 3 = 4.33, giving four and a half; c averages 5 / 3 = 1.67, giving one
  // and a half; d averages exactly 3 and gets no half.
  it('shows full and half stars by the average of the three ratings', async () => {
    await open(
      detail({
        filterComments: [
          review('a', [4, 4, 5]),
          review('b', [5, 5, 5], { content: '' }),
          review('c', [1, 2, 2], { replyUser: null }),
          review('d', [2, 3, 4]),
        ],
      }),
    )
    // The total is counted apart from lit and half stars, which shows that no empty stars pad the
    // row: review c has 2 in total, not 5.
    const rows = wrapper.findAll('.detail__review').map((row) => ({
      reviewer: row.find('.detail__reviewer').exists() ? row.find('.detail__reviewer').text() : null,
      full: row.findAll('.star-rating__star--lit').length,
      half: row.findAll('.star-rating__star--half').length,
      stars: row.findAll('.star-rating__star').length,
      date: row.find('.detail__review-date').text(),
      text: row.find('.detail__review-text').text(),
    }))
    expect(rows).toEqual([
      { reviewer: '用户a', full: 4, half: 1, stars: 5, date: '2020-05-07', text: '评价a' },
      { reviewer: '用户b', full: 5, half: 0, stars: 5, date: '2020-05-07', text: '暂无评价' },
      { reviewer: null, full: 1, half: 1, stars: 2, date: '2020-05-07', text: '评价c' },
      { reviewer: '用户d', full: 3, half: 0, stars: 3, date: '2020-05-07', text: '评价d' },
    ])
    expect(wrapper.text()).toContain('用户评价')
  })

  it('without reviews shows neither the heading nor a row', async () => {
    await open()
    expect(wrapper.text()).not.toContain('用户评价')
    expect(wrapper.findAll('.detail__review')).toEqual([])
  })

  it('fetches the detail anew every time it comes to the front', async () => {
    await open()
    // The new answer has to be in place before the screen becomes active, because that is the
    // moment it fetches.
    app.answer({ [DETAIL]: detail({ filterComments: [review('new', [5, 5, 5])] }) })
    // Going inactive and then active again stands for leaving the screen and coming back to it.
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(app.bodies(DETAIL)).toHaveLength(2)
    expect(wrapper.find('.detail__review-text').text()).toBe('评价new')
  })

  it('keeps the last detail when a later fetch is refused', async () => {
    await open()
    app.answer({ [DETAIL]: () => refusal('网络繁忙') })
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    // The refusal reaches the user as a dialog, while the data from the first fetch stays on
    // screen.
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['网络繁忙'])
    expect(wrapper.find('.detail__name').text()).toBe('张明')
  })
})

describe('lawyer detail: follow, review and share', () => {
  it('asks the follow state once at load and shows it', async () => {
    await open(detail(), { following: true })
    // In the query fans is the follower and user is the followed lawyer; swapping them would ask
    // for the opposite relation.
    expect(app.bodies(CONCERNS)).toEqual([{ model: 'Concerns', findMethod: 'findOne', cond: { fans: 'u1', user: 'L1' } }])
    expect(barItem('关注')?.text()).toBe('已关注')
  })

  it('follow and unfollow change the control once the answer has come', async () => {
    await open()
    expect(barItem('关注')?.text()).toBe('关注')
    await barItem('关注')?.trigger('click')
    await flushPromises()
    expect(barItem('关注')?.text()).toBe('已关注')
    await barItem('关注')?.trigger('click')
    await flushPromises()
    // The value sent is the opposite of the state shown: the first tap asks for true, the second
    // for false.
    expect(app.bodies(CHANGE)).toEqual([
      { change: true, targetUserId: 'L1' },
      { change: false, targetUserId: 'L1' },
    ])
    expect(barItem('关注')?.text()).toBe('关注')
  })

  // The control changes after a successful answer and not on the tap itself, so a refusal needs no
  // rollback.
  it('a refused follow leaves the control as it was', async () => {
    await open()
    app.answer({ [DETAIL]: detail(), [CHANGE]: () => refusal('操作太快了') })
    await barItem('关注')?.trigger('click')
    await flushPromises()
    expect(barItem('关注')?.text()).toBe('关注')
  })

  it('a lawyer on their own profile can neither follow nor review themself', async () => {
    // Replaces the app from beforeEach with one whose user has the lawyer's own id; open() picks
    // it up because it reads the variable when called.
    app = fakeApp({ user: { _id: 'L1', role: 'lawyer' } })
    await open()
    await barItem('关注')?.trigger('click')
    await wrapper.find('.detail__review-button').trigger('click')
    await flushPromises()
    // The two actions carry different messages, and both stop before any request or navigation.
    expect(toasts()).toEqual(['不能关注自己！', '不能对自己操作'])
    expect(app.bodies(CHANGE)).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // Without a user there is no follower id to ask with, so the follow query is left out at load
  // and the control shows its unfollowed label.
  it('signed out: no follow state is asked, follow and review open the login screen', async () => {
    app = fakeApp()
    await open()
    expect(app.bodies(CONCERNS)).toEqual([])
    expect(barItem('关注')?.text()).toBe('关注')
    await barItem('关注')?.trigger('click')
    await wrapper.find('.detail__review-button').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']])
    expect(app.bodies(CHANGE)).toEqual([])
  })

  it('"评价他" opens the review form for this lawyer', async () => {
    await open()
    await wrapper.find('.detail__review-button').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/commentadd/commentadd?id=L1']])
  })

  it('"分享" shares the web edition of this screen', async () => {
    await open()
    await barItem('分享')?.trigger('click')
    // The sheet is fetched from the document, and the click is a real bubbling event with
    // coordinates instead of a wrapper trigger.
    const sheet = document.querySelector<HTMLElement>('.share-menu__sheet')
    sheet?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 40 }))
    // The link leads to the web address of this screen and carries the lawyer's id, so whoever
    // opens it lands on the same profile.
    expect(app.platform.share.cards).toEqual([
      {
        target: 'wechatSession',
        title: '快来查看张明律师的岚序详情',
        summary: '岚序律师张明@你',
        href: `${config.baseUrl}/h5/pages/lawyerdetail/lawyerdetail?_id=L1`,
        imageUrl: `${config.imageHost}/img/common/logo.svg`,
      },
    ])
  })
})

import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BannerSwiper from '@/components/BannerSwiper.vue'
import { fakeApp, lawyer, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { navigateTo, switchTab } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { HttpRequest } from '@/platform'
import { envelope } from '@/platform/fake'
import { ElderUtil } from '@/util/ElderUtil'
import type { User } from '@/util/UserUtil'
import home from './home.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const BANNERS = [
  { src: 'https://img.test/b0.png', toPage: 'lushi' },
  { src: 'https://img.test/b1.png', toPage: '/pages/huodong/huodong' },
  { src: 'https://img.test/b2.png', toPage: '/html/lawyerdetail/lawyerdetail.html?_id=5' },
  { src: 'https://img.test/b3.png' },
]
const NEWS = [
  { _id: 'n1', title: '最高法发布民法典合同编司法解释' },
  { _id: 'n2', title: '劳动仲裁时效的计算方式' },
]
const LAWYERS = [lawyer('L1', { nickname: '周律师' }), lawyer('L2', { nickname: '林律师' })]

const LUNBO_QUERY = { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' }
const NEWS_QUERY = { model: 'Passage', sort: { date: -1 }, select: 'title' }

function restful(request: HttpRequest) {
  const { model } = request.body as { model: string }
  return envelope({ result: model === 'Lunbo' ? { imgs: BANNERS } : NEWS })
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

async function open(user?: Partial<User>, routes: Record<string, unknown> = {}) {
  app = fakeApp({ user })
  app.answer({
    'POST /restful': restful,
    'POST /user/superlawyer': LAWYERS,
    'GET /chat/unreadcount?user=u1': { count: 0, entrust: 0 },
    ...routes,
  })
  ;({ wrapper, screen } = mountScreen(home, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const routes = () => app.platform.http.requests.map((r) => `${r.method} ${r.url.slice(config.baseUrl.length)}`)

/** Taps the innermost element showing or named by exactly this text; the tap bubbles up to what handles it. */
async function tapText(text: string): Promise<void> {
  const target = wrapper
    .findAll('span, button, div')
    .filter((el) => el.text() === text || el.attributes('aria-label') === text)
    .at(-1)
  if (!target) throw new Error(`nothing shows ${text}`)
  await target.trigger('click')
}

type Action = string | { banner: number } | 'card'

async function act(action: Action): Promise<void> {
  if (typeof action === 'object') wrapper.findComponent(BannerSwiper).vm.$emit('click-image', action.banner)
  else if (action === 'card') await wrapper.find('.lawyer-item').trigger('click')
  else await tapText(action)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined) // the popup's state goes to the log
})
afterEach(async () => {
  wrapper.unmount()
  await ElderUtil.setOn(false)
})

describe('what the home screen shows', () => {
  it('banners, news titles, the tiles and the recommended lawyers', async () => {
    await open()
    expect(wrapper.findAll('.banner img').map((img) => img.attributes('src'))).toEqual(
      expect.arrayContaining(BANNERS.slice(0, 2).map((b) => b.src)),
    )
    expect(wrapper.find('.news').text()).toContain('新闻资讯')
    for (const { title } of NEWS) expect(wrapper.find('.news').text()).toContain(title)
    const tiles = wrapper.findAll('.tile__name').map((el) => el.text())
    expect(tiles).toEqual(['公司业务', '房产交易', '公证文书', '遗产继承', '保险理赔', '艺术品鉴定评估'])
    expect(wrapper.find('.tile__sub').text()).toBe('注册/变更/注销/许可')
    expect(wrapper.find('.section-head').text()).toContain('优选律师')
    expect(wrapper.findAll('.lawyer-item__name').map((el) => el.text())).toEqual(['周律师', '林律师'])
  })

  it('without a banner set the carousel is empty and the rest still shows', async () => {
    await open(undefined, { 'POST /restful': (r: HttpRequest) => ((r.body as { model: string }).model === 'Lunbo' ? envelope({ result: null }) : restful(r)) })
    expect(wrapper.findAll('.banner img')).toHaveLength(0)
    expect(wrapper.findAll('.lawyer-item')).toHaveLength(2)
  })
})

describe('requests', () => {
  it('load asks for banners and news; every show asks for badges and lawyers again, and nothing else', async () => {
    await open({ role: 'user' })
    expect(app.bodies('POST /restful')).toEqual([LUNBO_QUERY, NEWS_QUERY])
    expect(app.bodies('POST /user/superlawyer')).toEqual([undefined])
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(routes().sort()).toEqual(
      ['GET /chat/unreadcount?user=u1', 'GET /chat/unreadcount?user=u1', 'POST /restful', 'POST /restful', 'POST /user/superlawyer', 'POST /user/superlawyer'].sort(),
    )
  })

  it('a later answer replaces the recommended lawyers, never appends', async () => {
    await open(undefined)
    app.platform.http.enqueue(envelope([lawyer('L9', { nickname: '韩律师' })]))
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(wrapper.findAll('.lawyer-item__name').map((el) => el.text())).toEqual(['韩律师'])
  })

  it('pull-down asks for all three again and ends the animation after 1000 ms, answers or not', async () => {
    await open()
    app.platform.http.handler = () => new Promise(() => {}) // a network too slow to answer in time
    const before = app.platform.http.requests.length
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      screen.refreshing.value = true
      screen.deliver('pullDownRefresh')
      expect(routes().slice(before).sort()).toEqual(['POST /restful', 'POST /restful', 'POST /user/superlawyer'])
      vi.advanceTimersByTime(999)
      expect(screen.refreshing.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(screen.refreshing.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('where a tap leads', () => {
  const LOGIN = '/pages/login/login'
  const CHOOSE_ROLE = '/pages/chooserole/chooserole'
  const CHAT = `/pages/chat/chat?fromId=u1&toId=${config.legalAdviceId}`
  const signedOut = undefined
  const noRole = { role: '' as const }
  const withRole = { role: 'company' as const }

  it.each<[string, Partial<User> | undefined, Action, string | null]>([
    ['signed out', signedOut, '法律咨询', LOGIN],
    ['signed out', signedOut, '一键委托', LOGIN],
    ['signed out', signedOut, '公司业务', LOGIN],
    ['signed out', signedOut, '艺术品鉴定评估', LOGIN],
    ['signed out', signedOut, { banner: 0 }, LOGIN],
    ['signed out', signedOut, { banner: 1 }, LOGIN],
    ['signed out', signedOut, { banner: 2 }, '/pages/lawyerdetail/lawyerdetail?_id=5'],
    ['signed out', signedOut, { banner: 3 }, null],
    ['signed out', signedOut, '合同文本', '/pages/searchcontract/searchcontract'],
    ['signed out', signedOut, '法律法规', '/pages/searchrule/searchrule'],
    ['signed out', signedOut, '更多', '/pages/searchlawyer/searchlawyer'],
    ['signed out', signedOut, '新闻资讯', '/pages/newslist/newslist'],
    ['signed out', signedOut, 'card', '/pages/lawyerdetail/lawyerdetail?_id=L1'],
    ['without a role', noRole, '一键委托', CHOOSE_ROLE],
    ['without a role', noRole, '房产交易', CHOOSE_ROLE],
    ['without a role', noRole, '法律咨询', CHAT],
    ['without a role', noRole, { banner: 0 }, CHAT],
    ['without a role', noRole, { banner: 1 }, '/pages/huodong/huodong'],
    ['with a role', withRole, '一键委托', '/pages/addentrust/addentrust'],
    ['with a role', withRole, '公司业务', `/pages/addentrust/addentrust?range=${encodeURIComponent('公司业务')}`],
    ['with a role', withRole, '艺术品鉴定评估', '/pages/addentrust/addentrust?range=%E8%89%BA%E6%9C%AF%E5%93%81%E9%89%B4%E5%AE%9A%E8%AF%84%E4%BC%B0'],
  ])('%s: %o opens %s', async (_who, user, action, path) => {
    await open(user)
    await act(action)
    if (path === null) expect(navigateTo).not.toHaveBeenCalled()
    else expect(vi.mocked(navigateTo).mock.calls).toEqual([[path]])
  })
})

describe('the first visit', () => {
  it('shows the agreement popup first and starts the guide only once it is accepted', async () => {
    await open()
    app.platform.storage.data.delete('yindaoKeyV71112221')
    app.platform.storage.data.delete('has_read_privacy')
    wrapper.unmount()
    ;({ wrapper, screen } = mountScreen(home, { mountOptions: { global: { plugins: [app.pinia] } } }))
    await flushPromises()
    expect([wrapper.find('.agreement').exists(), wrapper.find('.yindao').exists()]).toEqual([true, false])
    expect(app.platform.storage.data.has('yindaoKeyV71112221')).toBe(false)
    await wrapper.findAll('.agreement__button').at(1)?.trigger('click')
    await flushPromises()
    expect([wrapper.find('.agreement').exists(), wrapper.find('.yindao').exists()]).toEqual([false, true])
  })
})

describe('长辈版', () => {
  const shown = () => ({
    tasks: wrapper.findAll('.big-task__name').map((el) => el.text()),
    others: ['.news', '.services', '.entrust', '.tiles'].filter((piece) => wrapper.find(piece).exists()),
    lawyers: wrapper.findAll('.lawyer-item').length,
    autoplay: wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'),
  })

  it('keeps home to the four big tasks over the lawyers, banners still, and follows a switch at once', async () => {
    await open({ role: 'user' })
    await ElderUtil.setOn(true)
    await flushPromises()
    expect(shown()).toEqual({ tasks: ['咨询律师', '找律师', '我的委托', '合同文本'], others: [], lawyers: 2, autoplay: 0 })
    await ElderUtil.setOn(false)
    await flushPromises()
    expect(shown()).toEqual({ tasks: [], others: ['.news', '.services', '.entrust', '.tiles'], lawyers: 2, autoplay: 4000 })
  })

  it.each<[string, Partial<User> | undefined, string, string]>([
    ['signed out', undefined, '咨询律师', '/pages/login/login'],
    ['signed in', { role: '' }, '咨询律师', `/pages/chat/chat?fromId=u1&toId=${config.legalAdviceId}`],
    ['signed out', undefined, '找律师', '/pages/searchlawyer/searchlawyer'],
    ['signed out', undefined, '合同文本', '/pages/searchcontract/searchcontract'],
  ])('%s, %s opens %s', async (_who, user, task, path) => {
    await open(user)
    await ElderUtil.setOn(true)
    await act(task)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[path]])
  })

  it('我的委托 switches to the commissions tab', async () => {
    await open({ role: 'user' })
    await ElderUtil.setOn(true)
    await act('我的委托')
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/entrust/entrust']])
  })
})

describe('the offer of 长辈版', () => {
  it('comes once the agreement is accepted and the guide walked through, and only then', async () => {
    await open()
    await flushPromises()
    const offers = () => app.platform.dialog.modals.filter((modal) => modal.content === '切换到长辈版？ 字更大、更好点')
    await wrapper.findAll('.agreement__button').at(1)?.trigger('click')
    await flushPromises()
    for (let step = 0; step < 3; step++) await wrapper.find('.yindao').trigger('click')
    expect(offers()).toHaveLength(0)
    await wrapper.find('.yindao').trigger('click')
    await flushPromises()
    expect(offers()).toHaveLength(1)
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(wrapper.findAll('.big-task')).toHaveLength(4)
  })
})

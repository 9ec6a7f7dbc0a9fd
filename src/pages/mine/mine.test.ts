import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { navigateTo, removeTabBarBadge, switchTab } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope } from '@/platform/fake'
import type { User } from '@/util/UserUtil'
import { UserUtil } from '@/util/UserUtil'
import mine from './mine.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit({ removeTabBarBadge: vi.fn(), setTabBarBadge: vi.fn() }))

const CHECK = 'GET /vip/checkIsVip'

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

function open(signedIn: Partial<User> | null, answer: Record<string, unknown> = {}) {
  app = fakeApp(signedIn ? { user: { _id: 'u1', phone: '13912345678', ...signedIn } } : {})
  app.answer({ [CHECK]: () => envelope({ user: { _id: 'u1', createdAt: '', phone: '13912345678', ...signedIn }, isVip: false, vip: null, ...answer }) })
  ;({ wrapper, screen } = mountScreen(mine, { mountOptions: { global: { plugins: [app.pinia] } } }))
  return flushPromises()
}

const name = () => wrapper.find('.mine__name').text()
const entries = () => wrapper.findAll('.mine__entry')
const hints = () => wrapper.findAll('.mine__entry-hint').map((hint) => hint.text())
const opened = () => vi.mocked(navigateTo).mock.calls.map(([path]) => path)

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('the personal center', () => {
  it('signed out: "登录/注册", the banner, badges removed, and every entry and the settings lead to login', async () => {
    await open(null)
    expect(name()).toBe('登录/注册')
    expect(wrapper.find('.mine__banner').exists()).toBe(true)
    expect(wrapper.find('.mine__shortcuts').exists()).toBe(false)
    expect(vi.mocked(removeTabBarBadge).mock.calls).toEqual([[1], [2]])
    expect(app.platform.http.requests).toEqual([])
    for (const entry of entries()) await entry.trigger('click')
    await wrapper.find('[aria-label="设置"]').trigger('click')
    expect(opened()).toEqual(Array(9).fill('/pages/login/login'))
  })

  it('stores the record the VIP check answers, shows the name and the member line', async () => {
    await open({ nickname: '旧名字' }, { user: { _id: 'u1', createdAt: '', nickname: '新名字', coupon: 35 }, isVip: true, vip: { endDate: '2026-03-01T00:00:00.000Z' } })
    expect(name()).toBe('新名字')
    expect(wrapper.find('.mine__vip').text()).toBe('会员截止时间：2026-03-01')
    expect(UserUtil.userInfo()).toMatchObject({ nickname: '新名字', coupon: 35 })
    expect(hints()[0]).toBe('剩余积分：35')
  })

  it('shows a user without a nickname by phone, and a non-member without the member line', async () => {
    await open({ nickname: '' })
    expect(name()).toBe('13912345678')
    expect(wrapper.find('.mine__vip').exists()).toBe(false)
  })

  it.each([
    [0, '未认证'],
    [1, '审核中'],
    [2, '已认证'],
    [3, '未通过'],
  ])('certification state %i shows "%s"', async (authentication, hint) => {
    await open({ authentication: authentication as 0, coupon: 7 })
    expect(hints()).toEqual(['剩余积分：7', hint])
  })

  it('the three shortcuts: consultation, commissions and contracts without a role check', async () => {
    await open({ role: '' })
    const [consult, entrust, agreement] = wrapper.findAll('.mine__shortcut')
    await consult!.trigger('click')
    await entrust!.trigger('click')
    await agreement!.trigger('click')
    expect(opened()).toEqual([`/pages/chat/chat?fromId=u1&toId=${config.legalAdviceId}`, '/pages/agreement/agreement'])
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/entrust/entrust']])
  })

  it('"平台客服" opens the chat with the customer service', async () => {
    await open({ role: 'user' })
    await entries().find((entry) => entry.text().includes('平台客服'))!.trigger('click')
    expect(opened()).toEqual([`/pages/chat/chat?fromId=u1&toId=${config.customerServiceId}`])
  })

  it('a check that answers after a sign-out does not sign the user back in', async () => {
    app = fakeApp({ user: { _id: 'u1' } })
    let answer: (() => void) | undefined
    app.platform.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve(envelope({ user: { _id: 'u1', createdAt: '' }, isVip: false, vip: null }))))
    ;({ wrapper, screen } = mountScreen(mine, { mountOptions: { global: { plugins: [app.pinia] } } }))
    await flushPromises()
    await UserUtil.setUser('')
    screen.setActive(false)
    screen.setActive(true)
    answer!()
    await flushPromises()
    expect(UserUtil.userInfo()).toBeNull()
    expect(name()).toBe('登录/注册')
  })

  it('shares the app with its texts and the download page', async () => {
    await open({})
    await wrapper.find('[aria-label="分享"]').trigger('click')
    document.querySelector('.share-menu__sheet')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 40 }))
    expect(app.platform.share.cards).toEqual([
      expect.objectContaining({ title: '给你推荐一个律师——岚序', summary: '法律帮助，一键触手可得', href: `${config.baseUrl}/download/app` }),
    ])
    document.querySelectorAll('.share-menu').forEach((menu) => menu.parentElement?.remove())
  })
})

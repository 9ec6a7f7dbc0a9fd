import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, type FakeAnswer } from '@/platform/fake'
import huodong from './huodong.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const BALANCE = 'GET /coupon'
const CLAIM = 'POST /coupon/create'
const BIND = 'POST /user/bindwx'

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']
let balance: number

/** The back end credits what each task is worth and reports the new balance. */
const WORTH: Record<string, number> = { 每日签到: 5, 分享好友赢券: 10, 绑定微信: 100 }
function credit(request: { body?: unknown }): FakeAnswer {
  const points = WORTH[(request.body as { name: string }).name.split('-')[0]!]!
  balance += points
  return envelope({ amount: points, balance })
}

function open(user: Record<string, unknown> = {}, routes: Record<string, unknown> = {}) {
  app = fakeApp({ user: { _id: 'u1', ...user } })
  balance = 20
  app.answer({ [BALANCE]: () => envelope({ amount: balance }), [CLAIM]: credit, ...routes })
  return mount()
}

/** The screen (again) on the same device, as an address opens it. */
function mount(query: Record<string, string> = {}) {
  ;({ wrapper, screen } = mountScreen(huodong, { query, mountOptions: { global: { plugins: [app.pinia] } } }))
  return flushPromises()
}

const shown = () => wrapper.find('.huodong__amount').text()
const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)
const taskButton = (text: string) => wrapper.findAll('.huodong__task-button').find((button) => button.text() === text)!

/** Taps the share menu's first cell, WeChat friends. */
function shareToWechat(): void {
  document.querySelector('.share-menu__sheet')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 40 }))
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  document.querySelectorAll('.share-menu').forEach((menu) => menu.parentElement?.remove())
})

describe('the points screen', () => {
  it('shows the balance card, the three tasks in their colours and the rules', async () => {
    await open()
    expect(wrapper.find('.huodong__card').text()).toBe('20可用积分：20点击查看明细')
    expect(wrapper.findAll('.huodong__task').map((task) => [task.text(), task.find('button').attributes('style')])).toEqual([
      ['每日签到可获得5积分去签到', 'color: var(--lx-task-signin);'],
      ['分享好友赢券可获得10积分去分享', 'color: var(--lx-task-share);'],
      ['绑定微信可获得100积分去绑定', 'color: var(--lx-task-wechat);'],
    ])
    expect(wrapper.find('.huodong__rules').text()).toBe('积分使用说明积分用于法律咨询和合同下载功能。积分使用规则法律咨询1积分/条，合同下载200积分/份')
    await wrapper.find('.huodong__card').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/huodong/huodongDetail']])
  })

  it('reads 0 until the balance arrives, keeps it when the answer is empty, and takes only the latest answer', async () => {
    const waiting: Array<(answer: FakeAnswer) => void> = []
    await open({}, { [BALANCE]: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)) })
    expect(shown()).toBe('0')
    waiting.shift()!(envelope({ amount: 7 }))
    await flushPromises()
    expect(shown()).toBe('7')
    screen.setActive(false)
    screen.setActive(true)
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    waiting.pop()!(envelope({ amount: 30 }))
    waiting.pop()!(envelope({ amount: 12 }))
    await flushPromises()
    expect(shown()).toBe('30')
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    waiting.pop()!(envelope(null))
    await flushPromises()
    expect(shown()).toBe('30')
  })

  it('signs in: the toast names the points and the balance is fetched again', async () => {
    await open()
    await taskButton('去签到').trigger('click')
    await flushPromises()
    expect(app.bodies(CLAIM)).toEqual([{ name: '每日签到', desp: '可获得5积分', amount: 5 }])
    expect(toasts()).toEqual(['签到成功 +5'])
    expect(shown()).toBe('25')
  })

  it('shows a refusal’s msg and fetches nothing more', async () => {
    await open({}, { [CLAIM]: { error: true, msg: '今日已签到，明天再来吧' } })
    await taskButton('去签到').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['今日已签到，明天再来吧'])
    expect(app.bodies(BALANCE)).toHaveLength(1)
  })

  it('sends one claim for a double tap', async () => {
    await open()
    await taskButton('去签到').trigger('click')
    await taskButton('去签到').trigger('click')
    await flushPromises()
    expect(app.bodies(CLAIM)).toHaveLength(1)
  })

  it('does nothing for a tap on a task card outside its button', async () => {
    await open()
    await wrapper.find('.huodong__task').trigger('click')
    await flushPromises()
    expect(app.bodies(CLAIM)).toEqual([])
  })

  it.each([
    ['a completed share claims under a name of its own', 'share:ok', ['分享成功 +10']],
    ['a share the service reports otherwise claims nothing', 'share:cancel', []],
    ['a failed share claims nothing', 'fail', []],
  ])('%s', async (_case, report, expectedToasts) => {
    await open()
    await taskButton('去分享').trigger('click')
    shareToWechat()
    expect(app.platform.share.cards).toEqual([
      { target: 'wechatSession', title: '给你推荐一个律师——岚序', summary: '法律帮助，一键触手可得', href: `${config.baseUrl}/download/app`, imageUrl: `${config.imageHost}/img/common/logo.svg` },
    ])
    app.platform.share.answer(report)
    await flushPromises()
    expect(toasts()).toEqual(expectedToasts)
    const claims = app.bodies(CLAIM) as Array<{ name: string }>
    expect(claims).toHaveLength(expectedToasts.length)
    for (const body of claims) expect(body).toEqual({ name: expect.stringMatching(/^分享好友赢券-\d{13}$/), desp: '可获得10积分', amount: 10 })
  })
})

/** The build's WeChat sign-in setting, for the tests of one block. */
function useSignIn(mode: 'web' | 'off') {
  const settings = config as { wechatSignIn: string }
  let before: string
  beforeEach(() => {
    before = settings.wechatSignIn
    settings.wechatSignIn = mode
  })
  afterEach(() => {
    settings.wechatSignIn = before
  })
}

describe('binding WeChat on the points screen', () => {
  it('claims at once for a user already bound, without WeChat', async () => {
    await open({ wxUnionId: 'wx-u1' })
    await taskButton('去绑定').trigger('click')
    await flushPromises()
    expect(app.platform.wechat.calls).toBe(0)
    expect(app.bodies(BIND)).toEqual([])
    expect(toasts()).toEqual(['绑定成功 +100'])
  })

  it.each([
    ['binds with the WeChat code, then claims', { code: 'wx-code-1' } as const, {}, [{ user: 'u1', code: 'wx-code-1' }], ['绑定成功 +100']],
    ['shows a refused binding’s error and claims nothing', { code: 'wx-code-1' } as const, { error: '该微信账号已绑定其他手机号' }, [{ user: 'u1', code: 'wx-code-1' }], ['该微信账号已绑定其他手机号']],
    ['stops silently when WeChat is declined', 'cancel' as const, {}, [], []],
  ])('without a binding: %s', async (_case, outcome, bindAnswer, binds, expectedToasts) => {
    await open({}, { [BIND]: bindAnswer })
    app.platform.wechat.answer(outcome)
    await taskButton('去绑定').trigger('click')
    await flushPromises()
    expect(app.bodies(BIND)).toEqual(binds)
    expect(toasts()).toEqual(expectedToasts)
    expect(app.bodies(CLAIM)).toHaveLength(expectedToasts[0]?.startsWith('绑定成功') ? 1 : 0)
  })

  describe('with WeChat sign-in off', () => {
    useSignIn('off')

    it('says the binding is not in this edition and asks nothing', async () => {
      await open({}, { [BIND]: {} })
      await taskButton('去绑定').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(['当前版本暂不支持绑定微信'])
      expect([app.platform.wechat.calls, app.platform.wechat.webSignIns, app.bodies(BIND)]).toEqual([0, [], []])
    })
  })

  describe('with WeChat sign-in through its consent page on the web', () => {
    useSignIn('web')

    it('goes through WeChat’s consent page and, back with its proof, binds once and claims', async () => {
      await open({}, { [BIND]: {} })
      await taskButton('去绑定').trigger('click')
      await flushPromises()
      expect(app.platform.wechat.calls).toBe(0)
      const [returnPath] = app.platform.wechat.webSignIns
      expect(returnPath).toMatch(/\/pages\/huodong\/huodong\?wxbind=[0-9a-f]{32}$/)
      const wxbind = new URLSearchParams(returnPath!.split('?')[1]).get('wxbind')!

      wrapper.unmount()
      await mount({ wxbind, openid: 'proof-1' })
      expect(app.bodies(BIND)).toEqual([{ user: 'u1', openid: 'proof-1' }])
      expect(toasts()).toEqual(['绑定成功 +100'])
      // The same address opened again (a reload) binds nothing more.
      wrapper.unmount()
      await mount({ wxbind, openid: 'proof-1' })
      expect(app.bodies(BIND)).toHaveLength(1)
    })

    it.each([
      ['a return this browser never asked for', null, 'n-from-elsewhere'],
      ['a return with another nonce', 'n-mine', 'n-theirs'],
    ])('binds nothing for %s', async (_case, started, wxbind) => {
      await open({}, { [BIND]: {} })
      if (started) app.platform.storage.data.set('wechatWebBinding', started)
      wrapper.unmount()
      await mount({ wxbind, openid: 'someone-elses-proof' })
      expect(app.bodies(BIND)).toEqual([])
      expect(toasts()).toEqual([])
    })
  })
})

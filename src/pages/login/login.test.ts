/*
 * Mounts the login screen on a fake platform and back end, then drives it as a user would, through
 * its two inputs, its buttons and the query it is opened with. `app` and `wrapper` are shared by
 * the helpers: `beforeEach` puts a new fake app in place, and `open` mounts the screen with that
 * app's store, so special answers are set first. What happened is read back from the recorded
 * request bodies, the toasts and alerts, the user store and the stubbed navigation calls. The
 * clock is fake, so the countdown and the delayed close move when a test advances it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { config } from '@/config'
import { closeScreen, navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { PageQuery } from '@/kit'
import { envelope, refusal, type FakeAnswer } from '@/platform/fake'
import { UserUtil } from '@/util/UserUtil'
import { useUserMod } from '@/util/userMod'
import login from './login.vue'

/**
 * Vitest lifts `vi.mock` above the static imports, so its argument cannot come from one of them.
 * `vi.hoisted` runs just as early, and the dynamic import inside it fetches the stub factory in
 * time.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
// The tests import `closeScreen` and `navigateTo` from this replaced module and can therefore ask
// how often and with what they were called.
vi.mock('@/kit', stubbedKit())

/**
 * Serves as the answer of all three sign-in routes; the tests look for `u7` in the store and
 * `tok-7` in `UserUtil` afterwards.
 */
const SIGNED_IN = { _id: 'u7', createdAt: '2024-05-01T08:00:00.000Z', phone: '13800138000', token: 'tok-7' }
const PROFILE = { uid: 'union-9', name: '微信昵称', face: 'https://img.test/wx.png' }

let app: FakeApp
let wrapper: VueWrapper

beforeEach(() => {
  // The kit stubs live as long as the module, so a `closeScreen` call from an earlier test would
  // otherwise break the "not called" checks of a later one.
  vi.clearAllMocks()
  // setImmediate stays real: flushPromises waits on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  app = fakeApp()
  // `null` is the data of a successful code request. Tests that need other routes or answers call
  // `answer` again before the tap that uses them.
  app.answer({ 'POST /user/smscode': null, 'POST /user/login': SIGNED_IN })
})

afterEach(() => {
  // `wrapper` has no value until the first `open`, hence the `?.` for a test that fails before
  // mounting.
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(query: PageQuery = {}) {
  ;({ wrapper } = mountScreen(login, { query, mountOptions: { global: { plugins: [app.pinia] } } }))
  // Requests sent at load, such as the openid sign-in, are answered before the test goes on.
  await flushPromises()
}

/**
 * Both lists hold everything shown so far in order, so comparing the whole list also proves that
 * nothing else appeared.
 */
const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)
const alerts = () => app.platform.dialog.modals.map((modal) => modal.content)
const sendButton = () => wrapper.find('.login__send')
const mainButton = () => wrapper.find('.login__submit')

/**
 * A field left out is written as an empty string, so each call overwrites both inputs. The
 * agreement is a toggle, not a value: calling this twice with `agree: true` would clear it again.
 */
async function fill({ phone = '', code = '', agree = false }: { phone?: string; code?: string; agree?: boolean }) {
  await wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone)
  await wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
  if (agree) await wrapper.find('.login__check').trigger('click')
}

async function tap(button: ReturnType<VueWrapper['find']>) {
  await button.trigger('click')
  // `trigger` waits for the next render; this second wait lets the request's answer and what
  // follows from it arrive.
  await flushPromises()
}

describe('login: the checks before sending', () => {
  it.each([
    ['not agreed, all filled in', { phone: '13800138000', code: '1234' }, '请同意相关协议'],
    ['not agreed, nothing filled in: the agreement is tested first', {}, '请同意相关协议'],
    ['agreed, no code', { phone: '13800138000', agree: true }, '请检查手机号和密码'],
    ['agreed, no phone', { code: '1234', agree: true }, '请检查手机号和密码'],
  ])('%s shows "%s" and sends nothing', async (_name, form, message) => {
    await open()
    await fill(form)
    await tap(mainButton())
    expect(toasts()).toEqual([message])
    expect(app.bodies('POST /user/login')).toEqual([])
  })

  it('the login button does not test the phone pattern', async () => {
    await open()
    // The same number is refused by the code button in the table further down; here it goes out as
    // typed. The expected body also fixes what a plain phone login sends in the fields it doesn't
    // use: empty strings and a null `thirdLoginInfo`.
    await fill({ phone: '12800138000', code: '1234', agree: true })
    await tap(mainButton())
    expect(app.bodies('POST /user/login')).toEqual([
      { phone: '12800138000', code: '1234', password: '', thirdLoginInfo: null, openid: '' },
    ])
  })
})

describe('login: requesting a code', () => {
  // The accepted numbers have eleven digits, a leading 1 and a second digit of 3, 4 or 9. Each
  // refused row breaks one thing: the length, the first digit (23800138000), a second digit of 0,
  // 1 or 2, or a letter at the end.
  it.each([
    ['', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['13800138000', true],
    ['14700000000', true],
    ['19912345678', true],
  ])('phone "%s" accepted: %s', async (phone, accepted) => {
    await open()
    await fill({ phone })
    await tap(sendButton())
    // A refused number must leave no request behind, and the one toast tells the two outcomes
    // apart.
    expect(app.bodies('POST /user/smscode')).toEqual(accepted ? [{ phone }] : [])
    expect(toasts()).toEqual([accepted ? '验证码发送成功' : '请检查手机号是否合法'])
  })

  it('counts down from 60 seconds and lets a new code be asked for after 61', async () => {
    await open()
    await fill({ phone: '13800138000' })
    await tap(sendButton())
    expect(sendButton().text()).toBe('获取验证码')
    // The label changes at the first tick, not at the tap: 60 after 1 second, 1 after 60 seconds,
    // and the normal text after 61. The taps at 60 and at 1 are ignored, so the count stays at one
    // request until the label is back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('60 秒')
    await tap(sendButton())
    await vi.advanceTimersByTimeAsync(59000)
    expect(sendButton().text()).toBe('1 秒')
    await tap(sendButton())
    expect(app.bodies('POST /user/smscode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('获取验证码')
    await tap(sendButton())
    expect(app.bodies('POST /user/smscode')).toHaveLength(2)
  })

  it('ignores taps while the request is on its way', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined
    app.platform.http.handler = () => new Promise<FakeAnswer>((resolve) => (answer = resolve))
    await open()
    await fill({ phone: '13800138000' })
    await tap(sendButton())
    await tap(sendButton())
    // The second tap came before any answer, so the countdown had not begun and could not be what
    // stopped it.
    expect(app.platform.http.requests).toHaveLength(1)
    answer(envelope(null))
    await flushPromises()
    expect(toasts()).toEqual(['验证码发送成功'])
  })

  it('after a refusal shows the back end\'s text and can ask again', async () => {
    // Opening without a query sends nothing, so the queued refusal falls to the code request.
    app.platform.http.enqueue(refusal('发送过于频繁'))
    await open()
    await fill({ phone: '13800138000' })
    await tap(sendButton())
    expect(alerts()).toEqual(['发送过于频繁'])
    expect(toasts()).toEqual([])
    // The clock has not moved since the refusal: a failed request starts no countdown, and the
    // next tap sends at once.
    await tap(sendButton())
    expect(app.bodies('POST /user/smscode')).toHaveLength(2)
  })
})

describe('login: signing in', () => {
  it('stores the user, says so and goes back after 1000 ms', async () => {
    await open()
    await fill({ phone: '13800138000', code: '5678', agree: true })
    await tap(mainButton())
    expect(app.bodies('POST /user/login')).toEqual([
      { phone: '13800138000', code: '5678', password: '', thirdLoginInfo: null, openid: '' },
    ])
    // One show followed by one hide: the loading sign is gone again once the login has been
    // answered.
    expect(app.platform.dialog.loading.log).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }])
    expect(useUserMod().user?._id).toBe('u7')
    expect(UserUtil.token()).toBe('tok-7')
    expect(toasts()).toEqual(['登录成功'])
    // 999 ms and then 1 ms pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(closeScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('a refused login shows the alert only and keeps the form', async () => {
    app.platform.http.enqueue(refusal('验证码错误'))
    await open()
    await fill({ phone: '13800138000', code: '0000', agree: true })
    await tap(mainButton())
    expect(alerts()).toEqual(['验证码错误'])
    expect(toasts()).toEqual([])
    expect(app.platform.dialog.loading.visible).toBe(false)
    expect((wrapper.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('0000')
    // Twice the delay of a successful login, so a close scheduled by mistake would have run by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(closeScreen).not.toHaveBeenCalled()
    expect(useUserMod().user).toBeNull()
  })

  it('the agreement links open the service agreement and the privacy policy, and tick nothing', async () => {
    await open()
    const [service, privacy] = wrapper.findAll('.login__link')
    await service?.trigger('click')
    await privacy?.trigger('click')
    // Keeps the path of each call and drops further arguments. The agreement's address is encoded
    // as a whole because it travels as one query value.
    expect(vi.mocked(navigateTo).mock.calls.map(([path]) => path)).toEqual([
      `/pages/webview/webview?url=${encodeURIComponent(`${window.location.origin}/lanxu/xieyi.html`)}`,
      '/pages/yinsi/yinsi',
    ])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['the box', '.login__check'],
    ['the sentence beside it', '.login__agree-text'],
  ])('a tap on %s ticks the agreement, and a second one clears it', async (_name, target) => {
    await open()
    await wrapper.find(target).trigger('click')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await wrapper.find(target).trigger('click')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

const wechatLogo = () => wrapper.find('.login__logo')

/** A web build set for WeChat's own consent page: the logo leaves for it; gives the value the return must bring. */
async function leaveForWechat(): Promise<string> {
  // The cast makes the setting writable here. `config` is one object shared by all tests in this
  // file.
  const settings = config as { wechatSignIn: string }
  const before = settings.wechatSignIn
  settings.wechatSignIn = 'web'
  try {
    await open()
    await tap(wechatLogo())
  } finally {
    // Put back even if opening or tapping throws, or later tests would run as a web build. The
    // screen that the caller opens for the return therefore runs with the usual setting.
    settings.wechatSignIn = before
  }
  wrapper.unmount()
  // For a path ending in `?wxlogin=ab12`, the part after the question mark is parsed and `ab12`
  // returned. If no sign-in was started, the result is an empty string.
  const returnPath = app.platform.wechat.webSignIns.at(-1) ?? ''
  return new URLSearchParams(returnPath.split('?')[1]).get('wxlogin') ?? ''
}

describe('login: WeChat', () => {
  it('in a web build set for WeChat\'s own consent page, the logo sends the browser there to come back to the login screen', async () => {
    await leaveForWechat()
    // The value is 32 hexadecimal digits and differs per run, so its form is tested. The zero
    // below shows that the platform's own WeChat sign-in was not used as well.
    expect(app.platform.wechat.webSignIns).toEqual([expect.stringMatching(new RegExp(`^${import.meta.env.BASE_URL}pages/login/login\\?wxlogin=[0-9a-f]{32}$`))])
    expect(app.platform.wechat.calls).toBe(0)
  })

  it('an unbound account turns the screen into the binding form, whose login carries the ticket', async () => {
    // A `profile` with a `ticket` means that no account belongs to this WeChat user yet; a bound
    // one is answered with `user`, as in the next test.
    app.answer({ 'POST /user/wxlogin': { profile: PROFILE, ticket: 't-1' }, 'POST /user/smscode': null, 'POST /user/login': SIGNED_IN })
    app.platform.wechat.answer({ code: 'wx-code-1' })
    await open()
    expect(wrapper.text()).toContain('第三方登录')
    await tap(wechatLogo())
    expect(app.bodies('POST /user/wxlogin')).toEqual([{ code: 'wx-code-1' }])
    expect(toasts()).toEqual(['初次登录请绑定手机号'])
    expect(mainButton().text()).toBe('绑 定')
    expect(wrapper.text()).not.toContain('第三方登录')
    expect(wechatLogo().exists()).toBe(false)

    // Leaves the agreement unticked on purpose: the binding form asks for it too, and the first
    // tap stops there. That is why two taps give a single login request.
    await fill({ phone: '13800138000', code: '2468' })
    await tap(mainButton())
    expect(toasts().at(-1)).toBe('请同意相关协议')
    await wrapper.find('.login__check').trigger('click')
    await tap(mainButton())
    expect(app.bodies('POST /user/login')).toEqual([
      {
        phone: '13800138000',
        code: '2468',
        password: '',
        thirdLoginInfo: { uid: 'union-9', name: '微信昵称', face: 'https://img.test/wx.png', uidKey: 'wxUnionId', ticket: 't-1' },
        openid: '',
      },
    ])
    expect(useUserMod().user?._id).toBe('u7')
  })

  it('a bound account signs in without the agreement box', async () => {
    app.answer({ 'POST /user/wxlogin': { user: SIGNED_IN } })
    app.platform.wechat.answer({ code: 'wx-code-2' })
    await open()
    // Neither phone nor agreement has been filled in; the `user` in the answer is enough to sign
    // in.
    await tap(wechatLogo())
    expect(useUserMod().user?._id).toBe('u7')
    expect(toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('a cancelled WeChat sign-in ends silently', async () => {
    app.platform.wechat.answer('cancel')
    await open()
    await tap(wechatLogo())
    expect(app.platform.http.requests).toEqual([])
    // `shown` covers the dialogs of every kind, so neither a toast nor an alert may follow a
    // cancel.
    expect(app.platform.dialog.shown).toEqual([])
    expect(mainButton().text()).toBe('登录/注册')
  })

  it('a refused exchange shows the alert and leaves the login form', async () => {
    app.answer({ 'POST /user/wxlogin': () => refusal('微信授权已过期') })
    app.platform.wechat.answer({ code: 'old' })
    await open()
    await tap(wechatLogo())
    expect(alerts()).toEqual(['微信授权已过期'])
    expect(mainButton().text()).toBe('登录/注册')
  })
})

describe('login: back from WeChat\'s consent page with an openid', () => {
  it('signs the bound user in at load, once: the same address again signs in nobody', async () => {
    app.answer({ 'POST /user/openidlogin': { user: SIGNED_IN } })
    // Has to come before the return is opened: it makes this browser keep the value that the
    // address must bring back.
    const wxlogin = await leaveForWechat()
    // The openid reaches the screen still percent-encoded, and the request must carry it decoded:
    // `oid%2Bx` becomes `oid+x`.
    await open({ wxlogin, openid: 'oid%2Bx' })
    expect(app.bodies('POST /user/openidlogin')).toEqual([{ openid: 'oid+x' }])
    expect(useUserMod().user?._id).toBe('u7')
    expect(toasts()).toEqual(['登录成功'])
    wrapper.unmount()
    await open({ wxlogin, openid: 'oid%2Bx' })
    // The count is still one from the first return, because the kept value works a single time.
    expect(app.bodies('POST /user/openidlogin')).toHaveLength(1)
  })

  // An address with someone else's proof, sent to the user, would sign them in as that person or
  // give that person's WeChat their account once they bind their phone.
  it.each([
    ['a sign-in this browser never started', false, () => 'n-from-elsewhere'],
    ['an address without the value this browser keeps', true, () => undefined],
    ['another browser\'s value', true, () => 'n-theirs'],
  ])('honours nothing for %s', async (_case, started, brought) => {
    // The back end would answer with a ticket, so an empty request list shows that the screen
    // itself held back.
    app.answer({ 'POST /user/openidlogin': { ticket: 'ot-1' } })
    if (started) await leaveForWechat()
    const wxlogin = brought()
    // Without a value the key is left out of the query altogether, not passed as undefined.
    await open({ ...(wxlogin ? { wxlogin } : {}), openid: 'someone-elses-proof' })
    expect(app.bodies('POST /user/openidlogin')).toEqual([])
    expect(toasts()).toEqual([])
    expect(useUserMod().user).toBeNull()
  })

  it('an unbound openid asks for the phone, and the login sends it with its ticket', async () => {
    app.answer({ 'POST /user/openidlogin': { ticket: 'ot-1' }, 'POST /user/login': SIGNED_IN })
    // The inner call finishes before `open` starts, so the first screen is already unmounted when
    // the return is mounted.
    await open({ wxlogin: await leaveForWechat(), openid: 'oid-1' })
    expect(toasts()).toEqual(['初次登录请绑定手机号'])
    expect(mainButton().text()).toBe('登录/注册')
    await fill({ phone: '13800138000', code: '1357', agree: true })
    await tap(mainButton())
    // Unlike the binding by WeChat code, `thirdLoginInfo` stays null here and the ticket travels
    // in `openidTicket`, beside the openid it belongs to.
    expect(app.bodies('POST /user/login')).toEqual([
      { phone: '13800138000', code: '1357', password: '', thirdLoginInfo: null, openid: 'oid-1', openidTicket: 'ot-1' },
    ])
  })
})

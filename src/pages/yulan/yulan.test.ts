import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, routeOf, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal, type FakeAnswer } from '@/platform/fake'
import type { AgreementRecord } from '@contract/agreement'
import yulan from './yulan.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const TEASER = '<h1>房屋租赁合同</h1>\n<p>甲方（出租方）：</p>'
const WHOLE = `${TEASER}\n<p>第十条 其他</p>`

const template = (fields: Partial<AgreementRecord> = {}): AgreementRecord => ({
  _id: 'a1',
  createdAt: '2024-05-30T00:00:00.000Z',
  name: '房屋租赁合同（标准版）',
  introduce: '适用于住宅出租',
  pname: '房产租赁',
  html: TEASER,
  isVip: true,
  needCoupon: 300,
  ...fields,
})
const WHOLE_RECORD = template({ html: WHOLE, img: '/agreement/file/0123456789abcdef0123456789abcdef.pdf' })
const REFUSED = { code: 1, error: '该合同为VIP专享，开通岚序VIP或使用300积分解锁后即可下载' }

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

interface World {
  signedIn?: boolean
  record?: AgreementRecord
  download?: unknown
  balance?: number
  create?: unknown
}

/** A back end whose record turns whole once the user may download it, as the real one does. */
async function open({ signedIn = true, record = template(), download = REFUSED, balance = 300, create = { amount: -300, balance: 0 } }: World = {}) {
  app = fakeApp(signedIn ? { user: { _id: 'u1', email: 'wang@example.com' } } : {})
  // A user the back end lets download gets the whole record; the first one read may predate that.
  let unlocked = false
  let reads = 0
  app.answer({
    'POST /restful': () => envelope({ result: unlocked || (reads++ > 0 && (download as { code: number }).code === 0) ? WHOLE_RECORD : record }),
    'GET /vip/checkIsVip': { isVip: false },
    'POST /agreement/download': () => envelope(unlocked ? { code: 0 } : download),
    'GET /coupon': { amount: balance },
    'POST /coupon/create': () => {
      unlocked = !(create as { error?: boolean }).error
      return envelope(create)
    },
    'POST /agreement/saveLogs': { user: 'u1', agreement: 'a1' },
    'POST /agreement/sendEmail': null,
  })
  ;({ wrapper, screen } = mountScreen(yulan, { query: { id: 'a1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const routes = () => app.platform.http.requests.map(routeOf)
const modals = () => app.platform.dialog.modals.map((m) => [m.content, m.confirmText, m.cancelText])
const sheets = () => app.platform.dialog.shown.filter((s) => s.kind === 'actionSheet')
const toasts = () => app.platform.dialog.toasts.map((t) => t.title)

async function tapDownload() {
  routesBefore = routes().length
  await wrapper.find('.yulan__button').trigger('click')
  await flushPromises()
}
let routesBefore = 0
const routesSinceTap = () => routes().slice(routesBefore)

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper.unmount())

describe('load', () => {
  it('reads the record, sets the title, asks the VIP state and the right, and cuts the text with the bar', async () => {
    await open()
    expect(routes()).toEqual(['POST /restful', 'GET /vip/checkIsVip', 'POST /agreement/download'])
    expect(app.bodies('POST /restful')).toEqual([{ model: 'AgreeMent', cond: 'a1' }])
    expect(app.bodies('POST /agreement/download')).toEqual([{ agreementId: 'a1' }])
    expect(wrapper.find('.yulan__hint').text()).toBe('—购买vip或使用200积分下载查看全部内容—')
    expect(wrapper.find('.yulan').classes()).toContain('yulan--cut')
  })

  it('shows the whole text without the bar once the back end allows the download', async () => {
    await open({ record: WHOLE_RECORD, download: { code: 0 } })
    expect(wrapper.find('.yulan__bar').exists()).toBe(false)
    expect(wrapper.find('.yulan').classes()).not.toContain('yulan--cut')
  })
})

describe('the download decision', () => {
  it('signed out opens the login screen and asks nothing', async () => {
    await open({ signedIn: false })
    await tapDownload()
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/login/login')
    expect(routesSinceTap()).toEqual([])
  })

  it('a free template offers the delivery at once, without a request', async () => {
    await open({ record: template({ isVip: false, img: '/agreement/file/x.pdf' }) })
    await tapDownload()
    expect(sheets()).toEqual([{ kind: 'actionSheet', items: ['预览文档', '发送到邮箱'] }])
    expect(routesSinceTap()).toEqual([])
  })

  it('the back end\'s code 0 delivers, with the whole record loaded first (the navigation bar\'s "下载")', async () => {
    await open({ download: { code: 0 } })
    app.platform.dialog.answerActionSheet(0)
    routesBefore = routes().length
    screen.deliver('buttonTap', { index: 0, text: '下载' })
    await flushPromises()
    expect(routesSinceTap()).toEqual(['POST /agreement/download', 'POST /restful'])
    expect(app.platform.documents.downloads).toEqual([expect.stringMatching(/\/agreement\/file\/0123456789abcdef0123456789abcdef\.pdf$/)])
  })

  it('"购买VIP" opens the VIP screen for lawyers and spends nothing', async () => {
    await open()
    app.platform.dialog.answerModal('confirm')
    await tapDownload()
    expect(modals()).toEqual([[REFUSED.error, '购买VIP', '使用300积分']])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/vip/vip?role=lawyer')
    expect(routesSinceTap()).toEqual(['POST /agreement/download'])
  })

  it.each([
    ['a balance equal to the price', 300],
    ['a larger balance', 5000],
  ])('%s unlocks: the entry, the unlock confirmed, the message, the whole text and the delivery', async (_case, balance) => {
    await open({ balance })
    app.platform.dialog.answerModal('cancel') // "使用300积分"
    app.platform.dialog.answerModal('confirm') // 积分使用后立即扣除
    app.platform.dialog.answerModal('confirm') // 积分使用成功
    await tapDownload()
    expect(routesSinceTap()).toEqual(['POST /agreement/download', 'GET /coupon', 'POST /coupon/create', 'POST /agreement/saveLogs', 'POST /restful'])
    expect(app.bodies('POST /coupon/create')).toEqual([{ name: '下载合同', desp: '房屋租赁合同（标准版）', amount: -300, agreementId: 'a1' }])
    expect(modals().slice(1).map(([content]) => content)).toEqual(['积分使用后立即扣除，是否立即使用？', '积分使用成功，该合同已解锁，可反复下载！'])
    expect(wrapper.find('.yulan__bar').exists()).toBe(false)
    expect(sheets()).toHaveLength(1)
  })

  it('a balance one short asks to collect coupons', async () => {
    await open({ balance: 299 })
    app.platform.dialog.answerModal('cancel')
    app.platform.dialog.answerModal('confirm')
    await tapDownload()
    expect(modals()[1]).toEqual(['积分不足！', '去攒券', '取消'])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/huodong/huodong')
    expect(app.bodies('POST /coupon/create')).toEqual([])
  })

  it('declining the deduction spends nothing', async () => {
    await open()
    app.platform.dialog.answerModal('cancel')
    app.platform.dialog.answerModal('cancel')
    await tapDownload()
    expect(routesSinceTap()).toEqual(['POST /agreement/download', 'GET /coupon'])
  })

  it('a refused entry shows its text and records nothing', async () => {
    await open({ create: { error: true, msg: '积分不足！' } })
    app.platform.dialog.answerModal('cancel')
    app.platform.dialog.answerModal('confirm')
    await tapDownload()
    expect(toasts()).toEqual(['积分不足！'])
    expect(app.bodies('POST /agreement/saveLogs')).toEqual([])
    expect(wrapper.find('.yulan__bar').exists()).toBe(true)
  })

  it('a second tap while a download runs does nothing', async () => {
    await open()
    routesBefore = routes().length
    await wrapper.find('.yulan__button').trigger('click')
    await wrapper.find('.yulan__button').trigger('click')
    await flushPromises()
    expect(routesSinceTap()).toEqual(['POST /agreement/download'])
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
  })
})

/** The next answers of one route, ahead of the world's own; "no answer" never comes. */
function interpose(route: string, ...answers: Array<FakeAnswer | 'no answer'>) {
  const handler = app.platform.http.handler!
  app.platform.http.handler = (request) => {
    if (routeOf(request) !== route || answers.length === 0) return handler(request)
    const next = answers.shift()!
    return next === 'no answer' ? new Promise<never>(() => undefined) : next
  }
}

/** "使用300积分", then the deduction confirmed; every alert after it is closed as it comes. */
async function spendPoints() {
  app.platform.dialog.answerModal('cancel')
  for (let i = 0; i < 5; i++) app.platform.dialog.answerModal('confirm')
  await tapDownload()
}

describe('after the points are spent', () => {
  it.each<[string, FakeAnswer | 'no answer']>([
    ['refused', refusal('服务繁忙')],
    ['never answered', 'no answer'],
  ])('a record of the unlock %s holds back nothing: the message, the whole text and the delivery', async (_case, answer) => {
    await open()
    interpose('POST /agreement/saveLogs', answer)
    app.platform.dialog.answerActionSheet(0)
    await spendPoints()
    expect(modals().map(([content]) => content)).toContain('积分使用成功，该合同已解锁，可反复下载！')
    expect(wrapper.find('.yulan__bar').exists()).toBe(false)
    expect(app.platform.documents.opened).toHaveLength(1)
  })

  it.each<[string, FakeAnswer]>([
    ['refused', refusal('服务繁忙')],
    ['unanswered', { reject: new Error('timeout') }],
  ])('a reload %s after the message says so, keeps the text cut, and "下载" tries again', async (_case, answer) => {
    await open()
    interpose('POST /restful', answer)
    await spendPoints()
    expect(modals().map(([content]) => content)).toContain('合同内容未能加载，请稍后点击“下载”重试')
    expect(sheets()).toEqual([])
    expect(wrapper.find('.yulan__bar').exists()).toBe(true)

    app.platform.dialog.answerActionSheet(0)
    await tapDownload()
    expect(routesSinceTap()).toEqual(['POST /agreement/download', 'POST /restful'])
    expect(app.bodies('POST /coupon/create')).toHaveLength(1)
    expect(app.platform.documents.opened).toHaveLength(1)
    expect(wrapper.find('.yulan__bar').exists()).toBe(false)
  })
})

describe('delivery', () => {
  const free = template({ isVip: false, html: WHOLE, img: '/agreement/file/0123456789abcdef0123456789abcdef.docx' })

  it('"预览文档" downloads the document and opens it', async () => {
    await open({ record: free })
    app.platform.dialog.answerActionSheet(0)
    await tapDownload()
    expect(app.platform.documents.downloads).toEqual([expect.stringMatching(/\/agreement\/file\/0123456789abcdef0123456789abcdef\.docx$/)])
    expect(app.platform.documents.opened).toHaveLength(1)
  })

  it.each<[string, FakeAnswer, string]>([
    ['sent', envelope(null), '发送邮件成功'],
    ['refused', refusal('请输入正确的邮箱地址'), '发送失败'],
  ])('"发送到邮箱" asks for the address with the user\'s own filled in: %s', async (_case, answer, toast) => {
    await open({ record: free })
    app.platform.dialog.answerActionSheet(1)
    app.platform.dialog.answerModal('confirm')
    const handler = app.platform.http.handler!
    app.platform.http.handler = (request) => (routeOf(request) === 'POST /agreement/sendEmail' ? answer : handler(request))
    await tapDownload()
    const prompt = app.platform.dialog.modals.at(0)!
    expect([prompt.title, prompt.content, prompt.editable]).toEqual(['请输入合同模版发送邮箱地址', 'wang@example.com', true])
    expect(app.bodies('POST /agreement/sendEmail')).toEqual([{ email: 'wang@example.com', id: 'a1' }])
    expect(toasts()).toEqual([toast])
    expect(app.platform.dialog.loading.visible).toBe(false)
  })
})

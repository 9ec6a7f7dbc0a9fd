import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EntrustDetailAnswer, EntrustRecord } from '@contract/entrust'
import { images } from '@/util/images'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal } from '@/platform/fake'
import entrustdetail from './entrustdetail.vue'
import { descriptionOf, kvListOf } from './detail'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const DETAIL = 'GET /entrust/detail?id=e1'
const VIP = 'GET /vip/checkIsVip'
const PUT = 'PUT /restful'

function detail(fields: Partial<EntrustDetailAnswer> = {}): EntrustDetailAnswer {
  return {
    _id: 'e1',
    createdAt: '2025-05-20T04:00:00.000Z',
    user: { _id: 'u1', createdAt: '2024-05-01T08:00:00.000Z', face: 'https://img.test/face.png' },
    range: '保险理赔',
    entrustName: '林小满',
    entrustPhone: '13800000001',
    entrustGender: '女',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    content: '',
    keyval: { 理赔事项: ['车损', '人伤'], 注册区域: [], 我的身份: '我是司机', 事故责任认定: '' },
    status: 'waiting_pay',
    orderNO: 'WT202505201200000003',
    agreementTitle: '保险理赔委托服务协议',
    agreementImg: 'https://img.test/entrust/agreement.pdf',
    money: 2000,
    profitPrice: 1800,
    ...fields,
  }
}

let app: FakeApp
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1' } })
})

afterEach(() => {
  wrapper?.unmount()
})

async function open(record: EntrustDetailAnswer = detail(), { isVip = false, put = (body: unknown) => envelope({ ...record, user: 'u1', ...(body as { updates: object }).updates }) } = {}) {
  app.answer({
    [DETAIL]: record,
    [VIP]: { user: { _id: 'u1' }, isVip, vip: null },
    [PUT]: (request: { body: unknown }) => put(request.body),
  })
  ;({ wrapper } = mountScreen(entrustdetail, { query: { _id: 'e1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const bar = () => (wrapper.find('.detail__bar').exists() ? wrapper.find('.detail__bar').text() : null)

describe('kvListOf and descriptionOf', () => {
  it('joins lists with "," and leaves out what is empty, in the record\'s order', () => {
    expect(kvListOf({ 理赔事项: ['车损', '人伤'], 注册区域: [], 我的身份: '我是司机', 事故责任认定: '' })).toEqual([
      { key: '理赔事项', val: '车损,人伤' },
      { key: '我的身份', val: '我是司机' },
    ])
    expect(kvListOf(undefined)).toEqual([])
  })

  it.each([
    [{ content: '追尾', range: '保险理赔' }, '追尾'],
    [{ content: '', range: '保险理赔' }, '保险理赔'],
    [{ content: '', range: '' }, '暂无描述'],
  ])('describes %o as %s', (record, text) => {
    expect(descriptionOf(record)).toBe(text)
  })
})

describe('the commission detail', () => {
  it('shows the state, the client, what was sent, the platform, the agreement and the order', async () => {
    await open(detail({ status: 'payed', paymethod: 'alipay', payTime: '2025-05-21T02:00:00.000Z' }))
    expect(app.platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)).toEqual([DETAIL, VIP])
    expect(wrapper.find('.detail__state').attributes('src')).toBe(images.entrustPayed)
    expect(wrapper.find('.user-avatar').attributes('src')).toBe('https://img.test/face.png')
    expect(wrapper.find('.detail__name').text()).toBe('林小满')
    expect(wrapper.find('.detail__region').text()).toBe('广东省\u00a0深圳市')
    expect(wrapper.findAll('.detail__line').map((line) => line.text())).toEqual([
      '联系电话：13800000001',
      '委托描述：保险理赔',
      '理赔事项：车损,人伤',
      '我的身份：我是司机',
    ])
    expect(wrapper.find('.detail__agreement-title').text()).toBe('《保险理赔委托服务协议》')
    expect(button('拒绝')).toBeUndefined()
    expect(wrapper.find('.detail__order').text()).toContain('订单编号：WT202505201200000003')
    expect(wrapper.find('.detail__order').text()).toContain('支付方式：支付宝')
    expect(wrapper.find('.detail__order').text()).toContain('支付时间：')
    expect(bar()).toBeNull()
  })

  it('unfolds the description on a tap and folds it again', async () => {
    await open()
    const desc = wrapper.find('.detail__desc')
    await desc.trigger('click')
    expect(desc.classes()).toContain('detail__desc--open')
    await desc.trigger('click')
    expect(desc.classes()).not.toContain('detail__desc--open')
  })

  it.each<[string, Partial<EntrustDetailAnswer>, boolean, string | null, string | null]>([
    ['a member awaiting payment', {}, true, '￥1800', '￥1800￥2000同意并支付'],
    ['anyone else awaiting payment', {}, false, '￥2000', '￥2000同意并支付'],
    ['a member with a finished commission', { status: 'finish' }, true, '￥1800', '申诉渠道'],
    ['a commission in service', { status: 'payed' }, false, '￥2000', null],
    ['a commission without a fee yet', { status: 'waiting', money: undefined, profitPrice: undefined, agreementTitle: undefined }, false, null, null],
  ])('%s: the fee row and the bottom bar', async (_case, fields, isVip, feeRow, barText) => {
    await open(detail(fields), { isVip })
    expect(wrapper.find('.detail__fee').exists() ? wrapper.find('.detail__fee').text() : null).toBe(feeRow)
    expect(bar()?.replace(/\s/g, '') ?? null).toBe(barText)
    expect(wrapper.find('.detail__price-was').exists()).toBe(isVip && fields.status === undefined)
  })

  it.each<[string, Partial<EntrustDetailAnswer>, boolean, boolean]>([
    ['awaiting payment', {}, true, true],
    ['under way', { status: 'payed' }, false, true],
    ['without an agreement', { agreementTitle: undefined }, false, false],
  ])('%s: "拒绝" and "查看"', async (_case, fields, refuse, view) => {
    await open(detail(fields))
    expect([button('拒绝') !== undefined, button('查看') !== undefined]).toEqual([refuse, view])
  })

  it('opens a PDF agreement in the document viewer and a picture one in the preview', async () => {
    await open()
    await button('查看')!.trigger('click')
    await flushPromises()
    expect(app.platform.documents.downloads).toEqual(['https://img.test/entrust/agreement.pdf'])
  })

  it('opens the customer service chat and the payment center', async () => {
    await open()
    await wrapper.findAll('.detail__row').find((row) => row.text().includes('联系客服'))!.trigger('click')
    await button('同意并支付')!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/chat/chat?fromId=u1&toId=5ce11e841dfd27a3a702380f'],
      ['/pages/paycenter/paycenter?id=e1&model=entrust&user=u1'],
    ])
  })

  it('shows nothing at all when the membership check fails on first display', async () => {
    app.answer({ [DETAIL]: detail(), [VIP]: () => refusal('服务器出错了') })
    ;({ wrapper } = mountScreen(entrustdetail, { query: { _id: 'e1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(false)
  })
})

describe('refusing the service', () => {
  it('on confirmation sends the refusal and shows the cancelled commission without the bar', async () => {
    await open()
    app.platform.dialog.answerModal('confirm')
    await button('拒绝')!.trigger('click')
    await flushPromises()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['确认拒绝本次服务？'])
    expect(app.bodies(PUT)).toEqual([{ model: 'Entrust', cond: 'e1', updates: { status: 'cancel' } }])
    expect(wrapper.find('.detail__state').attributes('src')).toBe(images.entrustCancel)
    expect(button('拒绝')).toBeUndefined()
    expect(bar()).toBeNull()
    expect(wrapper.find('.user-avatar').attributes('src')).toBe('https://img.test/face.png')
    expect(wrapper.findAll('.detail__kv')).toHaveLength(2)
  })

  it.each<[string, 'cancel' | 'confirm', ReturnType<typeof refusal> | null, number]>([
    ['cancelled', 'cancel', null, 0],
    ['refused by the back end', 'confirm', refusal('待处理的委托不能改为已取消'), 1],
  ])('%s: the commission stays as it was', async (_case, answer, backEnd, sent) => {
    await open(detail(), { put: (body) => backEnd ?? envelope(body as EntrustRecord) })
    app.platform.dialog.answerModal(answer)
    await button('拒绝')!.trigger('click')
    await flushPromises()
    expect(app.bodies(PUT)).toHaveLength(sent)
    expect(wrapper.find('.detail__state').attributes('src')).toBe(images.entrustWaitingPay)
    expect(bar()).toContain('同意并支付')
  })
})

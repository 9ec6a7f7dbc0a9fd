import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EntrustRecord } from '@contract/entrust'
import { fakeApp, type FakeApp } from '@/components/testing'
import { navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope } from '@/platform/fake'
import { NewmsgUtil } from '@/util/NewmsgUtil'
import { wzFmtTime } from '@/util/format'
import entrust from './entrust.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const MINE = 'GET /entrust/mine'

function commission(id: string, fields: Partial<EntrustRecord> = {}): EntrustRecord {
  return {
    _id: id,
    createdAt: '2025-05-20T04:00:00.000Z',
    user: 'u1',
    range: '',
    entrustName: '林小满',
    entrustPhone: '13800000001',
    entrustGender: '女',
    province: '',
    city: '',
    area: '',
    content: '',
    keyval: {},
    status: 'waiting',
    orderNO: `WT${id}`,
    ...fields,
  }
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1' } })
})

afterEach(() => {
  // Closing unloads the screen, which takes its push callback away.
  screen?.close()
  wrapper?.unmount()
})

async function open(list: EntrustRecord[] = []) {
  app.answer({ [MINE]: list, 'GET /chat/unreadcount?user=u1': { count: 0, entrust: 1 } })
  ;({ wrapper, screen } = mountScreen(entrust, { options: { tab: true }, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const cards = () =>
  wrapper.findAll('.entrust__card').map((card) => ({
    status: card.find('.entrust__status').text(),
    lines: card.findAll('.entrust__line').map((line) => line.text()),
    pulsing: card.find('.entrust__pulse').exists(),
  }))

describe('my commissions', () => {
  it('shows each commission in the answer\'s order with its state, time, type and description', async () => {
    await open([
      commission('e1', { status: 'waiting_pay', range: '房产交易' }),
      commission('e2', { status: 'close_by_admin', range: '保险理赔', content: '追尾' }),
      commission('e3', { status: 'payed', content: '工资拖欠' }),
      commission('e4', { status: 'finish' }),
      commission('e5', { status: 'cancel' }),
      commission('e6', { status: 'under_review' as EntrustRecord['status'] }),
    ])
    const time = wzFmtTime('2025-05-20T04:00:00.000Z')
    expect(cards()).toEqual([
      { status: '待支付', lines: [time, '房产交易'], pulsing: true },
      { status: '已取消', lines: [time, '保险理赔', '追尾'], pulsing: false },
      { status: '服务中', lines: [time, '工资拖欠'], pulsing: false },
      { status: '已完成', lines: [time], pulsing: false },
      { status: '已取消', lines: [time], pulsing: false },
      { status: '', lines: [time], pulsing: false },
    ])
    expect(wrapper.text()).toContain('岚序法律服务平台')
    await wrapper.findAll('.entrust__card')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/entrustdetail/entrustdetail?_id=e2')
  })

  it('shows its empty view without commissions', async () => {
    await open([])
    expect(wrapper.find('.none-list').text()).toBe('抱歉还没有您的委托')
  })

  it('refreshes on every push until the screen is closed', async () => {
    await open([commission('e1')])
    app.answer({ [MINE]: [commission('e1', { status: 'waiting_pay' })] })
    NewmsgUtil.notify()
    await flushPromises()
    expect(cards()[0]?.status).toBe('待支付')
    const asked = app.bodies(MINE).length
    screen.close()
    wrapper.unmount()
    NewmsgUtil.notify()
    await flushPromises()
    expect(app.bodies(MINE)).toHaveLength(asked)
  })

  it('keeps the newest answer when an older one arrives after it', async () => {
    await open([])
    let answerOld: (list: EntrustRecord[]) => void = () => undefined
    app.platform.http.handler = (request) =>
      request.url.endsWith('/entrust/mine') ? new Promise((resolve) => (answerOld = (list) => resolve(envelope(list)))) : envelope({})
    NewmsgUtil.notify()
    app.platform.http.handler = (request) => envelope(request.url.endsWith('/entrust/mine') ? [commission('new')] : {})
    NewmsgUtil.notify()
    await flushPromises()
    answerOld([commission('old')])
    await flushPromises()
    expect(wrapper.findAll('.entrust__card')).toHaveLength(1)
    await wrapper.find('.entrust__card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/entrustdetail/entrustdetail?_id=new')
  })

  it('signed out, asks for login on every visit, over an empty list, without asking the back end', async () => {
    app = fakeApp()
    await open([commission('e1')])
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录'])
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(app.platform.dialog.modals).toHaveLength(2)
    expect(app.bodies(MINE)).toEqual([])
    expect(wrapper.find('.none-list').exists()).toBe(true)
  })
})

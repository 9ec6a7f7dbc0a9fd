import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen, navigateTo, redirectTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal } from '@/platform/fake'
import type { User } from '@/util/UserUtil'
import person from './person.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const COMPLETE_LAWYER: Partial<User> = {
  role: 'lawyer',
  face: 'https://cdn.test/f.jpg',
  nickname: '周明远',
  gender: 1,
  province: '广东省',
  city: '深圳市',
  area: '福田区',
  licenseNo: '144',
  licenseYear: 21,
  lawyerCompany: '衡正律所',
  skill: ['a', 'b'],
  servicePrice: { hour: 1, noLis: 2, lis: 3 },
  about: '执业九年',
}

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']
let record: User

async function open(fields: Partial<User>) {
  app = fakeApp({ user: { _id: 'u1' } })
  record = { _id: 'u1', createdAt: '', ...fields }
  app.answer({
    'POST /restful': () => envelope({ result: record }),
    // The back end stores what it is sent and answers the record.
    'POST /user/update': (request: { body?: unknown }) => {
      record = { ...record, ...(request.body as object) }
      return envelope(record)
    },
    'POST /user/clear': null,
  })
  ;({ wrapper, screen } = mountScreen(person, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

const rows = () => wrapper.findAll('.person__row').map((row) => row.find('.person__title').text() + '|' + (row.find('.person__value').exists() ? row.find('.person__value').text() : 'picture'))
const row = (title: string) => wrapper.findAll('.person__row').find((r) => r.find('.person__title').text().replace('*', '') === title)!
const starred = () => wrapper.findAll('.person__star').map((star) => star.element.parentElement!.firstChild!.textContent)
const updates = () => app.bodies('POST /user/update')

async function tap(title: string) {
  await row(title).trigger('click')
  await flushPromises()
}

describe('personal data', () => {
  it.each([
    ['company', ['头像', '公司名称', '所在地']],
    ['user', ['头像', '姓名', '性别', '所在地']],
    ['lawyer', ['头像', '姓名', '性别', '所在地', '执业证号', '职业年限', '律所', '专长', '服务价格设置', '简介', '最新案例 >', '清除个人信息']],
  ] as const)('a %s sees %j', async (role, titles) => {
    await open({ role })
    expect(wrapper.findAll('.person__title').map((title) => title.text().replace('*', ''))).toEqual(titles)
  })

  it('a complete lawyer: values as written, no stars, "20年以上" for more than twenty years', async () => {
    await open(COMPLETE_LAWYER)
    expect(rows()).toEqual([
      '头像|picture',
      '姓名|周明远',
      '性别|男',
      '所在地|广东省 深圳市 福田区',
      '执业证号|144',
      '职业年限|20年以上',
      '律所|衡正律所',
      '专长|已选2项',
      '服务价格设置|',
      '简介|执业九年',
      '最新案例 >|',
      '清除个人信息|',
    ])
    expect(starred()).toEqual([])
  })

  it('a new lawyer: "请选择" for gender and region, and a star on every field that is empty', async () => {
    await open({ role: 'lawyer', gender: 0, servicePrice: { hour: 1, noLis: 2 } })
    expect(row('性别').find('.person__value').text()).toBe('请选择')
    expect(row('所在地').find('.person__value').text()).toBe('请选择')
    expect(starred()).toEqual(['头像', '姓名', '性别', '所在地', '执业证号', '职业年限', '律所', '专长', '服务价格设置'])
  })

  it('a prompt saves the answer; an empty answer or a cancel changes nothing', async () => {
    await open({ role: 'user', nickname: '旧名' })
    await tap('姓名')
    expect(app.platform.dialog.modals.at(-1)).toMatchObject({ title: '用户昵称', content: '旧名', editable: true })
    app.platform.dialog.answerModal({ text: '' })
    await flushPromises()
    await tap('姓名')
    app.platform.dialog.answerModal('cancel')
    await flushPromises()
    await tap('姓名')
    app.platform.dialog.answerModal({ text: '新名' })
    await flushPromises()
    expect(updates()).toEqual([{ nickname: '新名' }])
    expect(row('姓名').find('.person__value').text()).toBe('新名')
  })

  it.each([
    ['性别', ['男', '女'], 1, { gender: 2 }],
    ['职业年限', [...Array.from({ length: 20 }, (_, i) => `${i + 1} 年`), '20年以上'], 19, { licenseYear: 20 }],
    ['职业年限', null, 20, { licenseYear: 21 }],
  ])('the sheet of "%s" saves what was tapped', async (title, items, choice, saved) => {
    await open({ role: 'lawyer' })
    await tap(title)
    const sheet = app.platform.dialog.shown.at(-1)
    if (items) expect(sheet).toEqual({ kind: 'actionSheet', items })
    app.platform.dialog.answerActionSheet(choice)
    await flushPromises()
    expect(updates()).toEqual([saved])
  })

  it('the region picker saves the three names in one request, opened at the current region; closed, it saves nothing', async () => {
    await open({ role: 'user', province: '广东省', city: '深圳市', area: '南山区' })
    await tap('所在地')
    app.platform.picker.answerRegion('cancel')
    await flushPromises()
    expect(updates()).toEqual([])
    app.platform.picker.regionCalls.length = 0
    await tap('所在地')
    expect(app.platform.picker.regionCalls).toEqual([{ province: '广东省', city: '深圳市', area: '南山区' }])
    app.platform.picker.answerRegion({ province: '浙江省', city: '杭州市', area: '西湖区' })
    await flushPromises()
    expect(updates()).toEqual([{ province: '浙江省', city: '杭州市', area: '西湖区' }])
    expect(row('所在地').find('.person__value').text()).toBe('浙江省 杭州市 西湖区')
  })

  it('a refused save shows the alert and the row keeps the new value until the next show', async () => {
    await open({ role: 'lawyer', lawyerCompany: '旧律所' })
    app.answer({ 'POST /restful': () => envelope({ result: record }), 'POST /user/update': () => refusal('字段 lawyerCompany过长') })
    await tap('律所')
    app.platform.dialog.answerModal({ text: '新律所' })
    await flushPromises()
    expect(app.platform.dialog.modals.at(-1)?.content).toBe('字段 lawyerCompany过长')
    expect(row('律所').find('.person__value').text()).toBe('新律所')
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(row('律所').find('.person__value').text()).toBe('旧律所')
  })

  const REVIEW_AGAIN = '修改后需要重新审核认证，审核通过前您将不会出现在律师列表中，确定修改吗？'

  it('a certified lawyer is told before a certified detail changes: cancelled, nothing is sent; confirmed, it is saved', async () => {
    await open({ ...COMPLETE_LAWYER, authentication: 2 })
    await tap('律所')
    app.platform.dialog.answerModal({ text: '某某顶级律师事务所' })
    await flushPromises()
    expect(app.platform.dialog.modals.at(-1)?.content).toBe(REVIEW_AGAIN)
    app.platform.dialog.answerModal('cancel')
    await flushPromises()
    expect(updates()).toEqual([])
    expect(row('律所').find('.person__value').text()).toBe('衡正律所')

    await tap('职业年限')
    app.platform.dialog.answerActionSheet(2)
    await flushPromises()
    expect(app.platform.dialog.modals.at(-1)?.content).toBe(REVIEW_AGAIN)
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(updates()).toEqual([{ licenseYear: 3 }])
  })

  it.each<[string, Partial<User>, string, string]>([
    ['the same name again', { ...COMPLETE_LAWYER, authentication: 2 }, '姓名', '周明远'],
    ['a lawyer not yet certified', { ...COMPLETE_LAWYER, authentication: 0 }, '律所', '新律所'],
    ['a lawyer under review', { ...COMPLETE_LAWYER, authentication: 1 }, '执业证号', '999'],
  ])('saves at once without a warning for %s', async (_case, fields, title, text) => {
    await open(fields)
    await tap(title)
    app.platform.dialog.answerModal({ text })
    await flushPromises()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).not.toContain(REVIEW_AGAIN)
    expect(updates()).toHaveLength(1)
  })

  it('the practice rows open their screens without a query', async () => {
    await open(COMPLETE_LAWYER)
    for (const title of ['专长', '服务价格设置', '简介', '最新案例 >']) await tap(title)
    expect(vi.mocked(navigateTo).mock.calls.map(([path]) => path)).toEqual([
      '/pages/skill/skill',
      '/pages/serviceprice/serviceprice',
      '/pages/introduction/introduction',
      '/pages/case/case',
    ])
  })

  it('clearing asks first, then clears, says so and closes a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open(COMPLETE_LAWYER)
      await tap('清除个人信息')
      expect(app.platform.dialog.modals.at(-1)?.content).toBe('是否确认操作？')
      app.platform.dialog.answerModal('confirm')
      await flushPromises()
      expect(app.bodies('POST /user/clear')).toEqual([undefined])
      expect(app.platform.dialog.toasts.map((toast) => toast.title)).toEqual(['操作成功'])
      await vi.advanceTimersByTimeAsync(999)
      expect(closeScreen).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(closeScreen).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('without a role, leads straight to role choice, in place of this screen so that going back leaves', async () => {
    await open({ role: '' })
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/chooserole/chooserole?type=person']])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EntrustDraft } from '@contract/entrust'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen, navigateTo, redirectTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { PageQuery } from '@/kit'
import { envelope, refusal } from '@/platform/fake'
import type { User } from '@/util/UserUtil'
import addentrust from './addentrust.vue'
import { toggleArr } from './form'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const CREATE = 'POST /entrust/create'
const SEVEN_LISTS = { 理赔事项: [], 注册区域: [], 公证事项: [], 房产地址: [], 财产类别: [], 鉴定类型: [], 文书形式: [] }

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

beforeEach(() => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1', role: 'user', authentication: 1 } })
})

afterEach(() => {
  wrapper?.unmount()
})

async function open(range?: string, me: Partial<User> | null = { role: 'user', authentication: 1 }, created: unknown = envelope({ _id: 'e1' })) {
  app.answer({
    'POST /restful': { result: { _id: 'u1', createdAt: '2024-05-01T08:00:00.000Z', ...me } },
    [CREATE]: () => created,
  })
  const query: PageQuery = range === undefined ? {} : { range: encodeURIComponent(range) }
  ;({ wrapper, screen } = mountScreen(addentrust, { query, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const labels = () => wrapper.findAll('.addentrust__label').map((label) => label.text())
const row = (label: string) => wrapper.findAll('.addentrust__row').find((r) => r.find('.addentrust__label').exists() && r.find('.addentrust__label').text() === label)!
const chip = (label: string, text: string) => row(label).findAll('.addentrust__chip').find((c) => c.text() === text)!
const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)
const sent = () => app.bodies(CREATE) as EntrustDraft[]

async function fillCommon({ name = '王小明', phone = '13911112222', gender = '先生' as '先生' | '女士' | null } = {}) {
  await row('姓名').find('input').setValue(name)
  await row('联系电话').find('input').setValue(phone)
  if (gender) await chip('姓名', gender).trigger('click')
}

async function submit() {
  await wrapper.find('.addentrust__submit').trigger('click')
  await flushPromises()
}

describe('the form of each shape', () => {
  it.each<[string, string | undefined, string[]]>([
    ['plain', undefined, ['所在区域']],
    ['保险理赔', '保险理赔', ['我的身份', '事故责任认定', '理赔事项（可多选）']],
    ['公司业务', '公司业务', ['业务类型', '注册区域', '公司类型', '注册资本', '是否涉及外商投资']],
    ['公证文书', '公证文书', ['公证类型', '公证事项（可多选）', '是否需要领事认证服务']],
    ['房产交易', '房产交易', ['房产地址', '具体地址', '交易类型', '房产性质', '是否有贷款']],
    ['遗产继承', '遗产继承', ['财产类别（可多选）', '是否有争议']],
    ['艺术品鉴定评估', '艺术品鉴定评估', ['艺术品类别及名称', '鉴定类型（可多选）', '是否出具文书', '文书形式（可多选）', '艺术品所在地']],
    ['a type of its own', '离婚纠纷', []],
  ])('%s: its rows under name and phone, and its title', async (_shape, range, rows) => {
    await open(range)
    expect(labels()).toEqual(['姓名', '联系电话', ...rows])
    expect(screen.title.value).toBe(range ?? '')
    expect(wrapper.findAll('.addentrust__step-text').map((step) => step.text())).toEqual([
      '用户提交委托事项',
      '法律秘书一对一联系 用户',
      '在线签署委托协议并 支付费用',
      '专人协助处理委托事项',
    ])
    expect(wrapper.findAll('.addentrust__step-arrow')).toHaveLength(3)
  })

  it('offers each choice and placeholder of its rows', async () => {
    await open('保险理赔')
    expect(row('事故责任认定').findAll('.addentrust__chip').map((c) => c.text())).toEqual(['本人全责', '本人无责', '同等责任', '本人主责', '本人次责', '未定责', '其他'])
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('基本出险信息（事故发生地,事故发生时间,具体描述）；')
    await open('房产交易')
    expect(row('具体地址').find('input').attributes('placeholder')).toBe('精确到街道门牌号')
    expect(row('房产地址').find('.addentrust__value').text()).toBe('请选择')
  })
})

describe('choosing', () => {
  it('toggles a multiple choice in tapping order', () => {
    expect(toggleArr(toggleArr(toggleArr([], '车损'), '人伤'), '车损')).toEqual(['人伤'])
  })

  it('sends what was tapped: a single choice kept on a second tap, a multiple choice toggled', async () => {
    await open('保险理赔')
    await fillCommon()
    await chip('我的身份', '我是伤者').trigger('click')
    await chip('我的身份', '我是伤者').trigger('click')
    for (const text of ['车损', '人伤', '车损']) await chip('理赔事项（可多选）', text).trigger('click')
    expect(chip('理赔事项（可多选）', '人伤').classes()).toContain('addentrust__chip--on')
    await wrapper.find('textarea').setValue('深南大道追尾')
    await submit()
    expect(sent()).toEqual([
      {
        range: '保险理赔',
        entrustName: '王小明',
        entrustPhone: '13911112222',
        entrustGender: '男',
        province: '',
        city: '',
        area: '',
        content: '深南大道追尾',
        keyval: { ...SEVEN_LISTS, 我的身份: '我是伤者', 理赔事项: ['人伤'] },
      },
    ])
  })

  it('takes an action sheet\'s choice and leaves the row alone when the sheet is cancelled', async () => {
    await open('公司业务')
    app.platform.dialog.answerActionSheet('cancel')
    await row('业务类型').trigger('click')
    await flushPromises()
    expect(row('业务类型').find('.addentrust__value').text()).toBe('请选择')
    app.platform.dialog.answerActionSheet(2)
    await row('公司类型').trigger('click')
    await flushPromises()
    expect(app.platform.dialog.shown.at(-1)).toEqual({ kind: 'actionSheet', items: ['有限责任公司', '股份有限公司', '分公司', '非公司企业法人', '营业单位', '企业非法人分支机构', '个人独资企业', '合伙企业'] })
    expect(row('公司类型').find('.addentrust__value').text()).toBe('分公司')
  })

  it.each<[string, string | undefined, string, string, Partial<EntrustDraft>]>([
    ['a registered area goes to its list', '公司业务', '注册区域', '广东省,深圳市,南山区', { keyval: { ...SEVEN_LISTS, 注册区域: ['广东省', '深圳市', '南山区'] } }],
    ['a property address goes to its list', '房产交易', '房产地址', '广东省,深圳市,南山区', { keyval: { ...SEVEN_LISTS, 房产地址: ['广东省', '深圳市', '南山区'] } }],
    ['the plain shape\'s region is the record\'s own', undefined, '所在区域', '广东省 深圳市 南山区', { province: '广东省', city: '深圳市', area: '南山区', keyval: SEVEN_LISTS }],
  ])('%s', async (_case, range, label, shown, fields) => {
    await open(range)
    app.platform.picker.answerRegion({ province: '广东省', city: '深圳市', area: '南山区' })
    await row(label).trigger('click')
    await flushPromises()
    expect(row(label).find('.addentrust__value').text()).toBe(shown)
    app.platform.picker.answerRegion('cancel')
    await row(label).trigger('click')
    expect(app.platform.picker.regionCalls).toEqual([undefined, { province: '广东省', city: '深圳市', area: '南山区' }])
    await fillCommon()
    await submit()
    expect(sent()[0]).toMatchObject(fields)
  })

  it('changes nothing when the picker is closed without a choice', async () => {
    await open('公司业务')
    app.platform.picker.answerRegion('cancel')
    await row('注册区域').trigger('click')
    await flushPromises()
    expect(row('注册区域').find('.addentrust__value').text()).toBe('请选择')
    await fillCommon()
    await submit()
    expect(sent()[0]?.keyval['注册区域']).toEqual([])
  })
})

describe('sending', () => {
  it.each<[string, string | undefined, Parameters<typeof fillCommon>[0], string | null, string]>([
    ['no name', undefined, { name: '' }, null, '请输入委托人姓名'],
    ['a phone of 10 characters', undefined, { phone: '1391111222' }, null, '请输入委托人联系电话'],
    ['a phone of 12 characters', undefined, { phone: '139111122223' }, null, '请输入委托人联系电话'],
    ['no gender', undefined, { gender: null }, null, '请选择委托人性别'],
    ['an artwork without its name', '艺术品鉴定评估', {}, null, '请输入艺术品类别及名称'],
    ['an artwork without an appraisal type', '艺术品鉴定评估', {}, '书画', '请选择鉴定类型'],
  ])('%s: toasts and sends nothing', async (_case, range, common, artName, toast) => {
    await open(range)
    await fillCommon(common)
    if (artName) await row('艺术品类别及名称').find('input').setValue(artName)
    await submit()
    expect(toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('asks for "是否出具文书" last, then sends the art appraisal with its texts', async () => {
    await open('艺术品鉴定评估')
    await fillCommon({ gender: '女士' })
    await row('艺术品类别及名称').find('input').setValue('书画')
    await chip('鉴定类型（可多选）', '价值评估').trigger('click')
    await submit()
    expect(toasts()).toEqual(['请选择是否出具文书'])
    await chip('是否出具文书', '否').trigger('click')
    await submit()
    expect(sent()[0]).toMatchObject({ entrustGender: '女', keyval: { ...SEVEN_LISTS, 艺术品类别及名称: '书画', 鉴定类型: ['价值评估'], 是否出具文书: '否' } })
  })

  it('sends eleven characters that are not all digits, and a company matter with nothing but the seven lists', async () => {
    await open('公司业务')
    await fillCommon({ phone: '139-1111-22' })
    await submit()
    expect(sent()).toEqual([{ range: '公司业务', entrustName: '王小明', entrustPhone: '139-1111-22', entrustGender: '男', province: '', city: '', area: '', content: '', keyval: SEVEN_LISTS }])
  })

  it('closes the screen only once the success alert is closed; a second tap meanwhile sends nothing', async () => {
    await open()
    await fillCommon()
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['信息提交成功，请保持电话畅通，岚序法律服务平台会在1个工作日内与您电话联系。'])
    expect(closeScreen).not.toHaveBeenCalled()
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(closeScreen).toHaveBeenCalledTimes(1)
    expect(app.platform.dialog.loading.log).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }])
  })

  it('keeps the form filled after a refusal, ready to be sent again', async () => {
    await open(undefined, undefined, refusal('您今天提交的委托已经很多了'))
    await fillCommon()
    await submit()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['您今天提交的委托已经很多了'])
    expect(app.platform.dialog.loading.visible).toBe(false)
    expect((row('姓名').find('input').element as HTMLInputElement).value).toBe('王小明')
    app.platform.dialog.answerModal('confirm')
    await submit()
    expect(sent()).toHaveLength(2)
    expect(closeScreen).not.toHaveBeenCalled()
  })
})

describe('opening the form', () => {
  it.each<[string, Partial<User>, string | null]>([
    ['without a role: role choice first, then certification', { role: '', authentication: 0 }, '/pages/chooserole/chooserole?then=certification'],
    ['never asked for a role', {}, '/pages/chooserole/chooserole?then=certification'],
    ['with a role but no certification sent', { role: 'company', authentication: 0 }, '/pages/certification/certification?role=company'],
    ['with certification under review', { role: 'user', authentication: 1 }, null],
    ['with certification refused', { role: 'user', authentication: 3 }, null],
  ])('a user %s', async (_case, me, sentTo) => {
    await open('公证文书', me)
    expect(app.bodies('POST /restful')).toEqual([{ model: 'User', cond: 'u1' }])
    if (sentTo) {
      expect(vi.mocked(redirectTo).mock.calls).toEqual([[sentTo]])
      expect(screen.title.value).toBe('')
    } else {
      expect(redirectTo).not.toHaveBeenCalled()
      expect(screen.title.value).toBe('公证文书')
    }
  })

  it('signed out, asks for login and nothing else; once signed in, sets the form up', async () => {
    app = fakeApp()
    await open('艺术品鉴定评估')
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录再发布事项委托'])
    expect(navigateTo).not.toHaveBeenCalled()
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')

    app.platform.storage.data.set('usermodel', { _id: 'u1', createdAt: '2024-05-01T08:00:00.000Z', role: 'user', authentication: 2 })
    ;(await import('@/util/userMod')).useUserMod().refreshUser()
    screen.setActive(false)
    screen.setActive(true)
    await flushPromises()
    expect(screen.title.value).toBe('艺术品鉴定评估')
    expect(app.platform.dialog.modals).toHaveLength(1)
  })
})

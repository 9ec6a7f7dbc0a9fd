import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { images } from '@/util/images'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen, navigateTo } from '@/kit'
import { mountScreen } from '@/kit/testing'
import type { User } from '@/util/UserUtil'
import certification from './certification.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const CDN = 'https://cdn.test'
const SETTING = { _id: 's1', createdAt: '', refuseReason: ['证件照片不清晰，请重新拍摄上传', '证件信息与填写的资料不一致'], userPrice: [], lawyerPrice: [] }

let app: FakeApp
let wrapper: VueWrapper
let record: User
let filled: boolean

async function open(fields: Partial<User>) {
  app = fakeApp({ user: { _id: 'u1' } })
  record = { _id: 'u1', createdAt: '', ...fields }
  filled = true
  app.answer({
    'POST /restful': () => ({ status: 200, body: { code: 0, data: { result: record } } }),
    'GET /setting/fetch': SETTING,
    'GET /qiniu/token': { token: 'tk', cdn: CDN, expiresAt: Date.now() + 3_600_000 },
    'POST /user/checkRoleContentFill': () => ({ status: 200, body: { code: 0, data: filled } }),
    'PUT /restful': { _id: 'u1' },
  })
  ;({ wrapper } = mountScreen(certification, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

const titles = () => wrapper.findAll('.certification__title').map((title) => title.text())
const pictures = () => wrapper.findAll('.certification__picture').map((picture) => picture.attributes('src'))
const button = () => wrapper.find('.certification__submit')
const modals = () => app.platform.dialog.modals.map((modal) => modal.content)

async function pick(slot: number, path: string) {
  await wrapper.findAll('.certification__slot')[slot]!.trigger('click')
  await flushPromises()
  app.platform.picker.answer([path])
  await flushPromises()
}

async function submit() {
  await button().trigger('click')
  await flushPromises()
}

describe('certification', () => {
  it.each([
    ['lawyer', ['律师执业证', '律师年度考核备案']],
    ['company', ['营业执照']],
    ['user', ['身份证正面', '身份证反面']],
  ] as const)('a %s is asked for %j', async (role, expected) => {
    await open({ role, authentication: 0 })
    expect(titles()).toEqual(expected)
  })

  it.each([
    [0, '提交审核', true],
    [1, '审核中', false],
    [2, '已认证', false],
    [3, '重新提交', true],
  ])('state %i shows "%s"; pictures can be changed only where it is active', async (authentication, text, active) => {
    await open({ role: 'user', authentication: authentication as 0 })
    expect(button().text()).toBe(text)
    expect(button().attributes('disabled')).toBe(active ? undefined : '')
    await wrapper.findAll('.certification__slot')[0]!.trigger('click')
    await flushPromises()
    expect(app.platform.picker.calls.length).toBe(active ? 1 : 0)
  })

  it('loads the stored pictures and, when refused, tells why', async () => {
    await open({ role: 'lawyer', authentication: 3, refuseReason: 1, zhengshu: `${CDN}/a.jpg`, nianjian: `${CDN}/b.jpg` })
    expect(pictures()).toEqual([`${CDN}/a.jpg`, `${CDN}/b.jpg`])
    expect(wrapper.find('.certification__reason').text()).toBe('未通过原因：证件信息与填写的资料不一致')
  })

  it('asks for personal data first: an incomplete profile goes there before the pictures are looked at', async () => {
    await open({ role: 'lawyer', authentication: 0 })
    filled = false
    await submit()
    expect(modals()).toEqual(['请补全资料后再重新提交审核'])
    expect(navigateTo).not.toHaveBeenCalled()
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/person/person?isAlert=true&role=lawyer']])
    expect(app.bodies('POST /user/checkRoleContentFill')).toEqual([{ role: 'lawyer' }])
    expect(app.bodies('PUT /restful')).toEqual([])
    expect(app.platform.dialog.toasts).toEqual([])
  })

  it('a lawyer with only the first picture gets "尚未上传完毕"', async () => {
    await open({ role: 'lawyer', authentication: 0 })
    await pick(0, 'local-1')
    await submit()
    expect(app.platform.dialog.toasts.map((toast) => toast.title)).toEqual(['尚未上传完毕'])
    expect(app.bodies('PUT /restful')).toEqual([])
  })

  it('a company submits with its one picture; the hidden slot sends what it holds', async () => {
    await open({ role: 'company', authentication: 0 })
    await pick(0, 'local-1')
    await submit()
    expect(app.bodies('PUT /restful')).toEqual([
      { model: 'User', cond: 'u1', updates: { authentication: 1, zhengshu: `${CDN}/key-local-1`, nianjian: images.certificationSlot, role: 'company' } },
    ])
    expect(modals()).toEqual(['提交成功，请等待管理人员人工审核'])
    app.platform.dialog.answerModal('confirm')
    await flushPromises()
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('a refused user replaces a picture and resubmits with "重新提交"', async () => {
    await open({ role: 'user', authentication: 3, refuseReason: 0, zhengshu: `${CDN}/old-1.jpg`, nianjian: `${CDN}/old-2.jpg` })
    await pick(1, 'new-2')
    await submit()
    expect(app.bodies('PUT /restful')).toEqual([
      { model: 'User', cond: 'u1', updates: { authentication: 1, zhengshu: `${CDN}/old-1.jpg`, nianjian: `${CDN}/key-new-2`, role: 'user' } },
    ])
  })
})

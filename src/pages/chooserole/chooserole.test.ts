import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { redirectTo, switchTab } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import chooserole from './chooserole.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

let app: FakeApp
let wrapper: VueWrapper

async function open(query: Record<string, string> = {}) {
  app = fakeApp({ user: { _id: 'u1' } })
  app.answer({ 'PUT /restful': { _id: 'u1' } })
  ;({ wrapper } = mountScreen(chooserole, { query, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  await open()
})
afterEach(() => wrapper.unmount())

const confirm = async () => {
  await wrapper.find('.chooserole__submit').trigger('click')
  await flushPromises()
}

describe('role choice', () => {
  it('offers the three roles with the first chosen', () => {
    expect(wrapper.findAll('.chooserole__role').map((role) => [role.text(), role.classes('chooserole__role--on')])).toEqual([
      ['我是普通用户', true],
      ['我是企业用户', false],
      ['我是律师', false],
    ])
    expect(wrapper.find('.chooserole__submit').text()).toBe('选定身份，进入岚序')
  })

  it.each([
    [null, 'user'],
    [1, 'company'],
    [2, 'lawyer'],
  ])('tapping role %s and confirming stores role "%s" with certification 0 and switches to "我的"', async (index, role) => {
    if (index !== null) await wrapper.findAll('.chooserole__role')[index]!.trigger('click')
    await confirm()
    expect(app.bodies('PUT /restful')).toEqual([{ model: 'User', cond: 'u1', updates: { authentication: 0, role } }])
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/mine/mine']])
  })

  it('on the way from the commission form, goes on to certification for the role chosen', async () => {
    wrapper.unmount()
    await open({ then: 'certification' })
    await wrapper.findAll('.chooserole__role')[2]!.trigger('click')
    await confirm()
    expect(app.bodies('PUT /restful')).toEqual([{ model: 'User', cond: 'u1', updates: { authentication: 0, role: 'lawyer' } }])
    expect(vi.mocked(redirectTo).mock.calls).toEqual([['/pages/certification/certification?role=lawyer']])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a refused choice stays on the screen', async () => {
    app.answer({ 'PUT /restful': () => refusal('请先登录') })
    await confirm()
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录'])
    expect(switchTab).not.toHaveBeenCalled()
  })
})

import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import { ElderUtil } from '@/util/ElderUtil'
import { UserUtil } from '@/util/UserUtil'
import setting from './setting.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const FIRST = '温馨提示：账号注销后您的所有数据均会被销毁且无法找回，请问您确定要注销吗？'
const SECOND = '下次重新使用手机号登录将是一个全新的账号，请问您是否确认操作？'

let app: FakeApp
let wrapper: VueWrapper

beforeEach(async () => {
  vi.clearAllMocks()
  app = fakeApp({ user: { _id: 'u1' } })
  app.platform.storage.data.set('usertoken', 't1')
  app.answer({ 'PUT /restful': { _id: 'u1' }, 'POST /user/logout': null })
  ;({ wrapper } = mountScreen(setting, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
})
afterEach(async () => {
  wrapper.unmount()
  await ElderUtil.setOn(false)
})

const modals = () => app.platform.dialog.modals.map((modal) => modal.content)
const puts = () => app.platform.http.requests.filter((request) => request.method === 'PUT').map((request) => request.body)
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

async function answer(...answers: Array<'confirm' | 'cancel'>) {
  for (const choice of answers) {
    app.platform.dialog.answerModal(choice)
    await flushPromises()
  }
}

describe('settings', () => {
  it('shows the version this build reports', () => {
    expect(wrapper.find('.setting__row').text()).toBe('当前版本4.2')
  })

  it('长辈版 is a switch that turns the mode on and off and keeps the choice', async () => {
    const toggle = wrapper.get('[role="switch"]')
    expect([toggle.text(), toggle.attributes('aria-checked')]).toEqual(['长辈版', 'false'])
    await toggle.trigger('click')
    await flushPromises()
    expect([toggle.attributes('aria-checked'), ElderUtil.on.value, app.platform.storage.data.get('elderMode')]).toEqual(['true', true, true])
    await toggle.trigger('click')
    await flushPromises()
    expect([toggle.attributes('aria-checked'), ElderUtil.on.value, app.platform.storage.data.get('elderMode')]).toEqual(['false', false, false])
  })

  it.each([
    ['cancel at the first', ['cancel'] as const, [FIRST]],
    ['cancel at the second', ['confirm', 'cancel'] as const, [FIRST, SECOND]],
  ])('account deletion asks twice; %s sends nothing and stays signed in', async (_name, answers, asked) => {
    await button('注销账号').trigger('click')
    await answer(...answers)
    expect(modals()).toEqual(asked)
    expect(puts()).toEqual([])
    expect(UserUtil.userId()).toBe('u1')
    expect(closeScreen).not.toHaveBeenCalled()
  })

  it('deletes the account after both confirms, signs out, closes and says so', async () => {
    await button('注销账号').trigger('click')
    await answer('confirm', 'confirm')
    expect(puts()).toEqual([{ model: 'User', cond: 'u1', updates: { deleteStatus: 1 } }])
    expect(UserUtil.userInfo()).toBeNull()
    expect(closeScreen).toHaveBeenCalledTimes(1)
    expect(app.platform.dialog.toasts.map((toast) => toast.title)).toEqual(['注销账号成功'])
  })

  it('a refused deletion shows the alert and leaves the user signed in here', async () => {
    app.answer({ 'PUT /restful': () => refusal('网络繁忙') })
    await button('注销账号').trigger('click')
    await answer('confirm', 'confirm')
    expect(modals()).toEqual([FIRST, SECOND, '网络繁忙'])
    expect(UserUtil.userId()).toBe('u1')
    expect(closeScreen).not.toHaveBeenCalled()
    expect(app.platform.dialog.toasts).toEqual([])
  })

  it.each([
    ['declined', 'cancel' as const, 'u1', 0],
    ['confirmed', 'confirm' as const, '', 1],
  ])('logout asks first; %s', async (_name, choice, userId, closed) => {
    await button('退出登录').trigger('click')
    await answer(choice)
    expect(modals()).toEqual(['是否确认退出登录？'])
    expect(UserUtil.userId()).toBe(userId)
    expect(closeScreen).toHaveBeenCalledTimes(closed)
  })
})

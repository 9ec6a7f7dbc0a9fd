/*
 * Checks the agreement popup from outside: what it renders, emits, stores and opens. Each test
 * gets a new fake app, mounts the popup through one helper, then reads the outcome from the
 * wrapper, the fake platform or the stubbed kit. Stored consent has to be in place before
 * mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import AgreementPopup from './AgreementPopup.vue'
import { fakeApp, type FakeApp } from './testing'

/**
 * `vi.mock` is hoisted above the imports, so its factory must be ready by then; a plain import
 * would come too late.
 */
const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const KEY = 'has_read_privacy'
const props = {
  title: '服务协议',
  xieyiUrl: '/pages/webview/webview?url=http%3A%2F%2Fapi.test%2Flanxu%2Fxieyi.html',
  yinsiUrl: '/pages/yinsi/yinsi',
  storageKey: KEY,
}

let app: FakeApp

beforeEach(() => {
  // Clears recorded calls, so a `navigateTo` from one link case cannot satisfy the next.
  vi.clearAllMocks()
  app = fakeApp()
})

async function popup() {
  const wrapper = mount(AgreementPopup, { props })
  // Lets pending promises settle, so assertions see the state after mounting work.
  await flushPromises()
  return wrapper
}

/**
 * Gives undefined when no label matches exactly; `?.trigger` then clicks nothing and the later
 * expectations fail.
 */
const button = (wrapper: Awaited<ReturnType<typeof popup>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)

describe('AgreementPopup', () => {
  it('shows until accepted, and reports that it is up', async () => {
    const wrapper = await popup()
    expect(wrapper.find('h2').text()).toBe('服务协议')
    expect(wrapper.emitted('popupState')).toEqual([[true]])
  })

  it('"同意" records the consent and closes', async () => {
    const wrapper = await popup()
    await button(wrapper, '同意')?.trigger('click')
    await flushPromises()
    expect(app.platform.storage.data.get(KEY)).toBe(true)
    expect(wrapper.find('.agreement').exists()).toBe(false)
    // One inner array per emission, in order: true on showing, false on closing.
    expect(wrapper.emitted('popupState')).toEqual([[true], [false]])
  })

  it('"不同意" explains why and stays up', async () => {
    const wrapper = await popup()
    await button(wrapper, '不同意')?.trigger('click')
    await flushPromises()
    expect(app.platform.dialog.modals.map((m) => m.content)).toEqual([
      '岚序需要您同意《服务协议》和《隐私政策》后才能为您提供服务。您可以先阅读协议内容，再选择“同意”。',
    ])
    expect(wrapper.find('.agreement').exists()).toBe(true)
    expect(app.platform.storage.data.has(KEY)).toBe(false)
  })

  it('stays hidden once accepted, and says so at once', async () => {
    app.platform.storage.data.set(KEY, true)
    const wrapper = await popup()
    expect(wrapper.find('.agreement').exists()).toBe(false)
    expect(wrapper.emitted('popupState')).toEqual([[false]])
  })

  it.each([
    // The agreement's address keeps its ".html": no legacy mapping on the way.
    ['《服务协议》', props.xieyiUrl],
    ['《隐私政策》', '/pages/yinsi/yinsi'],
  ])('%s opens %s', async (text, path) => {
    const wrapper = await popup()
    await wrapper.findAll('a').find((a) => a.text() === text)?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(path)
  })
})

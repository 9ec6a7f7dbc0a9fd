import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import KitRoot from './KitRoot.vue'
import type { HistoryPort } from './historyPort'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { createNavigator } from './navigation'
import type { Navigator } from './navigator'
import { registerScreens } from './registry'
import type { ScreenDef, WindowOptions } from './types'

let log: string[] = []

/** A screen that records its lifecycle and keeps a counter, so a test sees both order and state. */
function recordingScreen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

function def(path: string, options: WindowOptions = {}): ScreenDef {
  const name = path.split('/').pop() ?? path
  const component = recordingScreen(name)
  return { path, title: name, options, load: () => Promise.resolve({ default: component }) }
}

class ScriptedHistory implements HistoryPort {
  readonly calls: string[] = []
  private listener: (depth: number) => void = () => {}
  push(depth: number, url: string) {
    this.calls.push(`push ${depth} ${url}`)
  }
  replace(depth: number, url: string) {
    this.calls.push(`replace ${depth} ${url}`)
  }
  go(delta: number) {
    this.calls.push(`go ${delta}`)
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener
  }
  /** The browser reporting a traversal, ours or the user's. */
  pop(depth: number) {
    this.listener(depth)
  }
}

const screens = [
  def('/pages/home/home', { tab: true }),
  def('/pages/message/message', { tab: true }),
  def('/pages/a/a'),
  def('/pages/b/b'),
]

let history: ScriptedHistory
let nav: Navigator
let wrapper: ReturnType<typeof mount>

async function settle() {
  await flushPromises()
  await flushPromises()
}

function shown(): string[] {
  return wrapper.findAll('.kit-screen--active').map((el) => el.attributes('data-screen') ?? '')
}

beforeEach(async () => {
  log = []
  registerScreens(screens, {
    color: '#C0C4CC',
    selectedColor: '#474648',
    tabs: [
      { text: '首页', path: '/pages/home/home', icon: 'h.png', selectedIcon: 'hs.png' },
      { text: '消息中心', path: '/pages/message/message', icon: 'm.png', selectedIcon: 'ms.png' },
    ],
  })
  history = new ScriptedHistory()
  nav = createNavigator(history, '/h5')
  wrapper = mount(KitRoot, { props: { navigator: nav }, attachTo: document.body })
  nav.start('/')
  await settle()
})

afterEach(() => wrapper.unmount())

describe('navigation model', () => {
  it('opens the home tab at "/" with the tab bar', () => {
    expect(shown()).toEqual(['/pages/home/home'])
    expect(log).toEqual(['home:load', 'home:show'])
    expect(wrapper.find('.kit-tabbar').isVisible()).toBe(true)
    expect(history.calls).toEqual(['replace 0 /h5/pages/home/home'])
  })

  it('runs load, show, hide and unload in order through open, cover, return and close', async () => {
    nav.navigateTo('/pages/a/a?_id=5')
    await settle()
    nav.navigateTo('/pages/b/b')
    await settle()
    nav.navigateBack()
    await settle()
    nav.switchTab('/pages/home/home')
    await settle()
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load{"_id":"5"}',
      'a:show',
      'a:hide',
      'b:load',
      'b:show',
      'b:unload',
      'a:show',
      'a:unload',
      'home:show',
    ])
    expect(shown()).toEqual(['/pages/home/home'])
  })

  it.each([
    ['a tab path given to open', (n: Navigator) => n.navigateTo('/pages/message/message')],
    ['a tab path given to replace', (n: Navigator) => n.redirectTo('/pages/message/message')],
    ['an unknown path', (n: Navigator) => n.navigateTo('/pages/nowhere/nowhere')],
    ['a non-tab path given to switch', (n: Navigator) => n.switchTab('/pages/a/a')],
    ['back on a tab screen', (n: Navigator) => n.navigateBack()],
  ])('does nothing for %s', async (_, act) => {
    act(nav)
    await settle()
    expect(shown()).toEqual(['/pages/home/home'])
    expect(log).toEqual(['home:load', 'home:show'])
    expect(history.calls).toEqual(['replace 0 /h5/pages/home/home'])
  })

  it('replaces the top screen and keeps one history entry for it', async () => {
    nav.navigateTo('/pages/a/a')
    await settle()
    nav.redirectTo('/pages/b/b?x=1')
    await settle()
    expect(nav.stack.map((s) => s.def.path)).toEqual(['/pages/b/b'])
    expect(log.slice(-3)).toEqual(['a:unload', 'b:load{"x":"1"}', 'b:show'])
    expect(history.calls.slice(1)).toEqual(['push 1 /h5/pages/a/a', 'replace 1 /h5/pages/b/b?x=1'])
  })

  it('keeps tab screens and their state for the whole run', async () => {
    await wrapper.find('.tap-home').trigger('click')
    nav.navigateTo('/pages/a/a')
    nav.switchTab('/pages/message/message')
    await settle()
    nav.switchTab('/pages/home/home')
    await settle()
    expect(wrapper.find('.tap-home').text()).toBe('home 1')
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    expect(nav.stack).toHaveLength(0)
  })

  it('keeps a covered screen alive with its state', async () => {
    nav.navigateTo('/pages/a/a')
    await settle()
    await wrapper.find('.tap-a').trigger('click')
    nav.navigateTo('/pages/b/b')
    await settle()
    nav.navigateBack()
    await settle()
    expect(wrapper.find('.tap-a').text()).toBe('a 1')
    expect(shown()).toEqual(['/pages/a/a'])
  })
})

describe('closing a given screen', () => {
  it('closes a covered screen alone: the one opened over it stays in front, and history follows', async () => {
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b?x=1')
    await settle()
    const [a] = nav.stack
    log = []
    nav.close(a!)
    await settle()
    expect(nav.stack.map((s) => s.fullPath)).toEqual(['/pages/b/b?x=1'])
    expect(shown()).toEqual(['/pages/b/b'])
    expect(log).toEqual(['a:unload'])
    expect(history.calls.slice(-1)).toEqual(['go -2'])
    history.pop(0)
    expect(history.calls.slice(-1)).toEqual(['push 1 /h5/pages/b/b?x=1'])
    // The browser's back button now leaves b for the home tab.
    history.pop(0)
    await settle()
    expect(shown()).toEqual(['/pages/home/home'])
  })

  it('closes the screen in front as back does', async () => {
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b')
    await settle()
    nav.close(nav.stack[1]!)
    await settle()
    expect(shown()).toEqual(['/pages/a/a'])
    expect(history.calls.slice(-1)).toEqual(['go -1'])
  })

  it.each([
    ['a screen already closed', (n: Navigator) => n.stack[1]!, (n: Navigator) => n.navigateBack()],
    ['a tab screen', (n: Navigator) => n.tabs.get('/pages/home/home')!, () => undefined],
  ])('leaves everything as it is for %s', async (_case, which, before) => {
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b')
    await settle()
    const target = which(nav)
    before(nav)
    await settle()
    const calls = history.calls.length
    const stack = nav.stack.map((s) => s.fullPath)
    nav.close(target)
    await settle()
    expect(nav.stack.map((s) => s.fullPath)).toEqual(stack)
    expect(history.calls).toHaveLength(calls)
  })
})

describe('browser history', () => {
  it('closes the top screen when the browser goes back', async () => {
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b')
    await settle()
    history.pop(1)
    await settle()
    expect(shown()).toEqual(['/pages/a/a'])
    expect(log.slice(-2)).toEqual(['b:unload', 'a:show'])
  })

  it('waits for its own traversal before writing history again', async () => {
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b')
    nav.switchTab('/pages/home/home')
    nav.navigateTo('/pages/a/a')
    expect(history.calls.slice(-1)).toEqual(['go -2'])
    history.pop(0) // the browser finishing our go(-2): not a user's back
    await settle()
    expect(history.calls.slice(-2)).toEqual(['replace 0 /h5/pages/home/home', 'push 1 /h5/pages/a/a'])
    expect(shown()).toEqual(['/pages/a/a'])
  })

  it('opens an address over the home tab with its query, and a tab address as that tab', async () => {
    wrapper.unmount()
    log = []
    history = new ScriptedHistory()
    nav = createNavigator(history, '/h5')
    wrapper = mount(KitRoot, { props: { navigator: nav }, attachTo: document.body })
    nav.start('/pages/a/a?_id=5')
    await settle()
    expect(shown()).toEqual(['/pages/a/a'])
    // The home tab under it is built when the user first goes back to it.
    expect(log).toEqual(['a:load{"_id":"5"}', 'a:show'])
    expect(history.calls).toEqual(['replace 0 /h5/pages/home/home', 'push 1 /h5/pages/a/a?_id=5'])
    nav.navigateBack()
    await settle()
    expect(shown()).toEqual(['/pages/home/home'])
    expect(log.slice(-3)).toEqual(['a:unload', 'home:load', 'home:show'])

    nav.start('/pages/message/message')
    await settle()
    expect(shown()).toEqual(['/pages/message/message'])
  })
})

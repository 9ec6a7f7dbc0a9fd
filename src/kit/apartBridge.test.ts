import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectApartFrame } from './apartBridge'
import { ScreenInstance } from './screenInstance'

const asked = vi.hoisted(() => [] as string[])
vi.mock('./navigation', () => ({ navigateTo: (path: string) => asked.push(`open ${path}`) }))
vi.mock('./preview', () => ({ previewImage: (urls: string[], current: string) => asked.push(`preview ${urls.join(',')} @${current}`) }))

const frameWindow = {} as Window
const frame = { contentWindow: frameWindow } as HTMLIFrameElement
let screen: ScreenInstance
let disconnect: () => void

function post(data: unknown, { origin = window.location.origin, source = frameWindow }: { origin?: string; source?: unknown } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

const title = (text: string) => ({ channel: 'lanxu-apart', kind: 'title', title: text })

beforeEach(() => {
  asked.length = 0
  screen = new ScreenInstance({ path: '/pages/chat/chat', title: '聊天', options: { runsApart: true }, load: () => new Promise(() => undefined) }, '/pages/chat/chat', {})
  disconnect = connectApartFrame(frame, screen)
})

afterEach(() => disconnect())

describe('the bridge to a screen that runs apart', () => {
  it('sets the screen title, opens screens and previews pictures for its own frame', () => {
    post(title('法律咨询'))
    post({ channel: 'lanxu-apart', kind: 'navigate', path: '/pages/vip/vip' })
    post({ channel: 'lanxu-apart', kind: 'preview', urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' })
    expect(screen.title.value).toBe('法律咨询')
    expect(asked).toEqual(['open /pages/vip/vip', 'preview a.jpg,b.jpg @b.jpg'])
  })

  it.each([
    ['another origin', title('x'), { origin: 'https://evil.example' }],
    ['another window of our origin', title('x'), { source: {} }],
    ['a message without our channel', { kind: 'title', title: 'x' }, {}],
    ['a title that is not text', { channel: 'lanxu-apart', kind: 'title', title: { html: '<b>x</b>' } }, {}],
    ['a path that is no screen path', { channel: 'lanxu-apart', kind: 'navigate', path: 'javascript:alert(1)' }, {}],
    ['a preview with other things than addresses', { channel: 'lanxu-apart', kind: 'preview', urls: [1], current: '1' }, {}],
    ['a kind it does not know', { channel: 'lanxu-apart', kind: 'eval', code: '1' }, {}],
  ])('ignores %s', (_, data, from) => {
    post(data, from)
    expect(screen.title.value).toBe('聊天')
    expect(asked).toEqual([])
  })

  it('dims the bar while a dialog of the frame is up; a dim that is no flag changes nothing', () => {
    post({ channel: 'lanxu-apart', kind: 'dim', dimmed: true })
    expect(screen.barDimmed.value).toBe(true)
    post({ channel: 'lanxu-apart', kind: 'dim', dimmed: 'no' })
    expect(screen.barDimmed.value).toBe(true)
    post({ channel: 'lanxu-apart', kind: 'dim', dimmed: false })
    expect(screen.barDimmed.value).toBe(false)
  })

  it('hears nothing once disconnected', () => {
    disconnect()
    post(title('法律咨询'))
    expect(screen.title.value).toBe('聊天')
  })
})

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import Yindao from './yindao.vue'
import { fakeApp, type FakeApp } from './testing'

const KEY = 'yindaoKeyV71112221'

let app: FakeApp
let wrapper: VueWrapper

/** Starts the app with what local storage holds from earlier runs. */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  app = fakeApp()
  for (const [key, value] of Object.entries(stored)) app.platform.storage.data.set(key, value)
  wrapper = mount(Yindao)
  await flushPromises()
}

const overlay = () => wrapper.find('.yindao')
const pictureFile = () => wrapper.find('.yindao img').attributes('src')?.split('/').pop()

afterEach(() => wrapper.unmount())

describe('first-run guide', () => {
  it('on the first start shows step 0 and marks the guide as seen at once', async () => {
    await start()
    expect(pictureFile()).toBe('1.svg')
    expect(wrapper.find('.yindao img').attributes('src')).toMatch(/\/static\/yindao\/1\.svg$/)
    expect(app.platform.storage.data.get(KEY)).toBe(true)
  })

  it('four taps walk the steps and close it; the last picture spans the whole width', async () => {
    await start()
    const seen: Array<string | undefined> = [pictureFile()]
    for (let tap = 0; tap < 3; tap++) {
      await overlay().trigger('click')
      seen.push(pictureFile())
    }
    expect(seen).toEqual(['1.svg', '2.svg', '3.svg', '4.png'])
    const last = wrapper.find('.yindao img').attributes('style') ?? ''
    expect(last).toContain('width: calc(100 * var(--sw))')
    expect(last).toContain('left: calc(0 * var(--sw))')
    await overlay().trigger('click')
    expect(overlay().exists()).toBe(false)
  })

  it('on a second start shows nothing', async () => {
    await start({ [KEY]: true })
    expect(overlay().exists()).toBe(false)
  })
})

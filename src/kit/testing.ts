import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { afterPaint } from './afterPaint'
import type * as Kit from './index'
import { SCREEN_KEY } from './lifecycle'
import { ScreenInstance } from './screenInstance'
import type { PageQuery, WindowOptions } from './types'

type KitModule = typeof Kit

/**
 * The factory for `vi.mock('@/kit', …)` of a screen's test: the real kit, with the five ways to
 * another screen replaced by mocks (the test has no screen stack to move), and `extra` in place
 * of whatever else the test stands in for. vi.mock runs before the file's imports, so take this
 * through vi.hoisted:
 *
 *   const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
 *   vi.mock('@/kit', stubbedKit({ previewImage: vi.fn() }))
 */
export function stubbedKit(extra: Partial<KitModule> = {}) {
  return async (importOriginal: <T>() => Promise<T>): Promise<KitModule> => ({
    ...(await importOriginal<KitModule>()),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    closeScreen: vi.fn(),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
    ...extra,
  })
}

/**
 * Mounts one screen component the way the kit hosts it, for unit tests: `screen` drives its
 * lifecycle (`setActive(false)` / `setActive(true)` is a hide and a show; `deliver` sends
 * reach-bottom, pull-down and navigation-bar events).
 */
export function mountScreen(
  component: Component,
  { query = {}, path = '/pages/test/test', options = {}, mountOptions = {} }: {
    query?: PageQuery
    path?: string
    options?: WindowOptions
    mountOptions?: ComponentMountingOptions<Component>
  } = {},
) {
  const screen = new ScreenInstance(
    { path, title: '', options, load: () => Promise.resolve({ default: component }) },
    path,
    query,
  )
  const Host = defineComponent({
    setup() {
      provide(SCREEN_KEY, screen)
      return () => h(component, { onVnodeMounted: () => screen.markMounted() })
    },
  })
  screen.setActive(true)
  const wrapper = mount(Host, mountOptions as ComponentMountingOptions<typeof Host>)
  return { wrapper, screen }
}

/** Once the next frame has been painted, the work left for after it has run and its answers have come. */
export async function painted(): Promise<void> {
  await new Promise<void>((resolve) => afterPaint(resolve))
  await flushPromises()
}

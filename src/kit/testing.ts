import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { SCREEN_KEY } from './lifecycle'
import { ScreenInstance } from './screenInstance'
import type { PageQuery, WindowOptions } from './types'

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

import { createApp, ref, type Ref, type VNode } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Vant makes a mask that closes its popup on a tap a button, without a name; these are its
 * attributes, which Vant hands on to the mask's element.
 */
export const closingMask = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * Mounts a popup of its own into the page body. `setup` runs as the component's setup and
 * gets the function that removes the popup again, to call once it has finished closing.
 */
export function mountInBody(setup: (unmount: () => void) => () => VNode): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    setup: () =>
      setup(() => {
        app.unmount()
        host.remove()
        popupCounted(-1)
      }),
  })
  app.mount(host)
  popupCounted(1)
}

let openPopups = 0
const popupWatchers = new Set<(anyOpen: boolean) => void>()

function popupCounted(change: 1 | -1): void {
  const before = openPopups > 0
  openPopups += change
  if (before !== openPopups > 0) for (const watcher of popupWatchers) watcher(openPopups > 0)
}

/** Hears when the first popup opens and when the last one has closed. */
export function onPopupsChange(watcher: (anyOpen: boolean) => void): void {
  popupWatchers.add(watcher)
}

/**
 * The shown flag of a popup that ends once: `finish` hides it and settles the caller's promise,
 * and every later close (the mask, the closing animation's own event) does nothing.
 */
export function endsOnce(): { show: Ref<boolean>; finish: (settle: () => void) => void } {
  const show = ref(true)
  return {
    show,
    finish(settle) {
      if (!show.value) return
      show.value = false
      settle()
    },
  }
}

import { createApp, type VNode } from 'vue'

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
      }),
  })
  app.mount(host)
}

import { createApp, h } from 'vue'
import { platform, type ShareTarget } from '@/platform'
import { copyWithToast } from '../copyText'
import { Refused } from '../endings'
import { menuGeometry, menuTap } from './geometry'
import ShareMenu from './ShareMenu.vue'

/** What a share hands on; every field defaults to "". */
export interface ShareContent {
  title: string
  text: string
  url: string
  imageUrl: string
}

const TARGETS: readonly ShareTarget[] = ['wechatSession', 'wechatTimeline', 'weibo', 'qq']

/** The phone column when the kit stands in one, so the menu and its geometry follow the phone's width. */
function menuHost(): HTMLElement {
  return document.getElementById('kit-column') ?? document.body
}

/**
 * Shows the app's share menu. Finishes when a share to WeChat, Weibo or QQ has succeeded and
 * rejects with a `Refused` (nothing shown) when it fails; closing the menu, copying the link or
 * the system share never settle it.
 */
export function shareApp(content: Partial<ShareContent> = {}): Promise<void> {
  const { title, text, url, imageUrl } = { title: '', text: '', url: '', imageUrl: '', ...content }
  return new Promise((resolve, reject) => {
    const host = menuHost()
    const geometry = menuGeometry(host.clientWidth || window.innerWidth)
    const holder = document.createElement('div')
    host.appendChild(holder)
    let open = true
    const close = () => {
      if (!open) return
      open = false
      app.unmount()
      holder.remove()
    }

    const onCell = (cell: number) => {
      const target = TARGETS[cell]
      if (target) {
        platform()
          .share.shareCard({ target, href: url, title, summary: text, imageUrl })
          .then(
            (report) => (report === 'share:ok' ? resolve() : reject(new Refused('', { cause: report }))),
            (failed: unknown) => reject(new Refused('', { cause: failed })),
          )
        close()
      } else if (cell === 4) {
        void copyWithToast(url)
      } else if (cell === 5) {
        // The system sheet reports its own close as a rejection; this menu never settles for it.
        platform().share.shareText(url).catch(() => undefined)
      }
    }

    const app = createApp({
      render: () =>
        h(ShareMenu, {
          geometry,
          onMaskTap: close,
          onCellTap: onCell,
          onSheetTap: (x: number, y: number) => {
            const tap = menuTap(geometry, x, y)
            if (tap === 'close') close()
            else if (tap !== 'ignore') {
              console.log(`点击按钮的序号: ${tap}`)
              onCell(tap)
            }
          },
        }),
    })
    app.mount(holder)
  })
}

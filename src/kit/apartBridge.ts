import { navigateTo } from './navigation'
import { previewImage } from './preview'
import type { ScreenInstance } from './screenInstance'

/**
 * What a screen that runs in a document of its own asks of the kit, by `postMessage`.
 * The other document imports these types only, never this module's code.
 */
export type ApartMessage =
  | { channel: 'lanxu-apart'; kind: 'title'; title: string }
  | { channel: 'lanxu-apart'; kind: 'navigate'; path: string }
  | { channel: 'lanxu-apart'; kind: 'preview'; urls: string[]; current: string }
  | { channel: 'lanxu-apart'; kind: 'dim'; dimmed: boolean }

const isText = (value: unknown): value is string => typeof value === 'string'

/** Anything that is not exactly one of the messages above is ignored. */
export function readApartMessage(data: unknown): ApartMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const m = data as Record<string, unknown>
  if (m.channel !== 'lanxu-apart') return null
  switch (m.kind) {
    case 'title':
      return isText(m.title) ? { channel: 'lanxu-apart', kind: 'title', title: m.title } : null
    case 'navigate':
      return isText(m.path) && m.path.startsWith('/pages/') ? { channel: 'lanxu-apart', kind: 'navigate', path: m.path } : null
    case 'preview':
      return Array.isArray(m.urls) && m.urls.every(isText) && isText(m.current)
        ? { channel: 'lanxu-apart', kind: 'preview', urls: m.urls, current: m.current }
        : null
    case 'dim':
      return typeof m.dimmed === 'boolean' ? { channel: 'lanxu-apart', kind: 'dim', dimmed: m.dimmed } : null
    default:
      return null
  }
}

/**
 * Serves one frame for the screen it stands in. Only our own origin, and only that frame's
 * window, is heard: another frame or a page that embeds us cannot steer the kit.
 */
export function connectApartFrame(frame: HTMLIFrameElement, screen: ScreenInstance, win: Window = window): () => void {
  const listener = (event: MessageEvent): void => {
    if (event.origin !== win.location.origin || event.source !== frame.contentWindow || !frame.contentWindow) return
    const message = readApartMessage(event.data)
    if (!message) return
    if (message.kind === 'title') screen.setTitle(message.title)
    else if (message.kind === 'navigate') navigateTo(message.path)
    else if (message.kind === 'dim') screen.setBarDimmed(message.dimmed)
    else previewImage(message.urls, message.current)
  }
  win.addEventListener('message', listener)
  return () => win.removeEventListener('message', listener)
}

import type { ApartMessage } from '@/kit'

/** One message without its channel tag, kind by kind. */
type Request = ApartMessage extends infer M ? (M extends unknown ? Omit<M, 'channel'> : never) : never

/** The kit that frames this document: our own parent, on our own origin, and nobody else. */
function post(request: Request): void {
  if (window.parent === window) return
  window.parent.postMessage({ channel: 'lanxu-apart', ...request } satisfies ApartMessage, window.location.origin)
}

/** What the chat asks of the kit it runs in: the bar's title, opening screens, picture preview. */
export const kitBridge = {
  setTitle: (title: string): void => post({ kind: 'title', title }),
  pushPage: (path: string): void => post({ kind: 'navigate', path }),
  previewImage: (urls: string[], current: string): void => post({ kind: 'preview', urls, current }),
  /** A dialog is up in this document: the kit dims its bar too, so the whole screen looks dimmed. */
  dimBar: (dimmed: boolean): void => post({ kind: 'dim', dimmed }),
}

import { appEvents, navigateTo, topScreenPath } from '@/kit'
import type { PushMessage } from '@/platform'
import { NewmsgUtil } from '@/util/NewmsgUtil'

function parsePayload(payload: unknown): unknown {
  return typeof payload === 'string' ? JSON.parse(payload) : payload
}

const CHAT_PATH = '/pages/chat/chat'

function isConversationInFront(pagePath: string): boolean {
  return pagePath === topScreenPath() && (pagePath === CHAT_PATH || pagePath.startsWith(`${CHAT_PATH}?`))
}

/** Runs for a tapped notification and for one that arrives while the app runs. */
export function handlePush(message: PushMessage): void {
  NewmsgUtil.notify()
  if (message.payload != null) {
    let parsed: unknown
    try {
      parsed = parsePayload(message.payload)
    } catch {
      return // not JSON: nothing to open, and no chat news to announce
    }
    const pagePath = (parsed as { pagePath?: unknown } | null)?.pagePath
    // The sender names a real screen path: no legacy mapping. A conversation already in front
    // is not stacked again (it hears the news through the event below); any other screen is.
    if (typeof pagePath === 'string' && pagePath && !isConversationInFront(pagePath)) navigateTo(pagePath)
  }
  appEvents.emit('chat-new-msg', {})
}

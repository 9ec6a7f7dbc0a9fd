import { appEvents, navigateTo, topScreenPath } from '@/kit'
import type { PushMessage } from '@/platform'
import { NewmsgUtil } from '@/util/NewmsgUtil'
import { UserUtil } from '@/util/UserUtil'

const CHAT_PATH = '/pages/chat/chat'

function parsePayload(payload: unknown): unknown {
  return typeof payload === 'string' ? JSON.parse(payload) : payload
}

function pagePathOf(payload: unknown): { pagePath?: unknown } | 'not JSON' {
  if (payload == null) return {}
  try {
    return (parsePayload(payload) as { pagePath?: unknown } | null) ?? {}
  } catch {
    return 'not JSON'
  }
}

const isChatPath = (pagePath: string) => pagePath === CHAT_PATH || pagePath.startsWith(`${CHAT_PATH}?`)

function isConversationInFront(pagePath: string): boolean {
  return pagePath === topScreenPath() && isChatPath(pagePath)
}

/**
 * A conversation is always opened from its reader's side (`fromId`). One for somebody else came
 * to this device for an account that signed out or switched: it must not open, nor be counted.
 */
function isSomeoneElsesChat(pagePath: unknown): boolean {
  if (typeof pagePath !== 'string' || !isChatPath(pagePath)) return false
  return new URLSearchParams(pagePath.split('?')[1] ?? '').get('fromId') !== UserUtil.userId()
}

/** Runs for a tapped notification and for one that arrives while the app runs. */
export function handlePush(message: PushMessage): void {
  const parsed = pagePathOf(message.payload)
  if (parsed !== 'not JSON' && isSomeoneElsesChat(parsed.pagePath)) return
  NewmsgUtil.notify()
  if (parsed === 'not JSON') return // nothing to open, and no chat news to announce
  const { pagePath } = parsed
  // The sender names a real screen path: no legacy mapping. A conversation already in front
  // is not stacked again (it hears the news through the event below); any other screen is.
  if (typeof pagePath === 'string' && pagePath && !isConversationInFront(pagePath)) navigateTo(pagePath)
  appEvents.emit('chat-new-msg', {})
}

import type { ConversationSummary } from '../../../contract/chat.ts'
import type { DocumentStore } from '../store/store.ts'
import { CHAT_MODEL } from './messages.ts'
import { findParty } from './parties.ts'
import { summaryText } from './render.ts'
import type { Threads } from './threads.ts'

/** One summary per partner of `userId`, newest conversation first: one row and one message per conversation. */
export function conversationList(store: DocumentStore, threads: Threads, userId: string): ConversationSummary[] {
  return threads.list(userId).flatMap(({ partner, lastId, unread }) => {
    const last = store.get(CHAT_MODEL, lastId)
    if (!last) return []
    const party = findParty(store, partner)
    return [{ toId: partner, name: party.name, face: party.face, lastContent: summaryText(last), lastTime: String(last.createdAt), unread }]
  })
}

import type { ConversationSummary } from '../../../contract/chat.ts'
import type { DocumentStore } from '../store/store.ts'
import { CHAT_MODEL } from './messages.ts'
import { anyOf } from '../store/filter.ts'
import { findParties } from './parties.ts'
import { summaryText } from './render.ts'
import type { Threads } from './threads.ts'

/** One summary per partner of `userId`, newest conversation first: one row and one message per conversation. */
export async function conversationList(store: DocumentStore, threads: Threads, userId: string): Promise<ConversationSummary[]> {
  const listed = await threads.list(userId)
  if (listed.length === 0) return []
  const lasts = new Map((await store.find(CHAT_MODEL, anyOf(listed.map((thread) => thread.lastId)), { limit: listed.length })).map((message) => [message._id, message]))
  const parties = await findParties(store, listed.map((thread) => thread.partner))
  return listed.flatMap(({ partner, lastId, unread }) => {
    const last = lasts.get(lastId)
    if (!last) return []
    const party = parties.get(partner)!
    return [{ toId: partner, name: party.name, face: party.face, lastContent: summaryText(last), lastTime: String(last.createdAt), unread }]
  })
}

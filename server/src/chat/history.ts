import type { ConversationSummary } from '../../../contract/chat.ts'
import { eq, or } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { CHAT_MODEL } from './messages.ts'
import { findParty } from './parties.ts'
import { summaryText } from './render.ts'
import { isUnread, readMarks } from './unread.ts'

/** The newest messages a conversation list reads; partners met only before them drop off the list. */
export const MAX_SCANNED_MESSAGES = 20_000

/** One summary per partner of `userId`, newest conversation first. */
export function conversationList(store: DocumentStore, userId: string): ConversationSummary[] {
  const messages = store.find(CHAT_MODEL, or(eq('fromId', userId), eq('toId', userId)), {
    sort: [{ field: '_id', order: -1 }],
    limit: MAX_SCANNED_MESSAGES,
  })
  const marks = readMarks(store, userId)
  const partners = new Map<string, { last: Doc; unread: number }>()
  for (const message of messages) {
    const partnerId = String(message.fromId === userId ? message.toId : message.fromId)
    let entry = partners.get(partnerId)
    // Newest first: the first message met of a partner is the conversation's last one.
    if (!entry) partners.set(partnerId, (entry = { last: message, unread: 0 }))
    if (message.toId === userId && isUnread(message, marks)) entry.unread++
  }
  return [...partners].map(([partnerId, { last, unread }]) => {
    const party = findParty(store, partnerId)
    return {
      toId: partnerId,
      name: party.name,
      face: party.face,
      lastContent: summaryText(last),
      lastTime: String(last.createdAt),
      unread,
    }
  })
}

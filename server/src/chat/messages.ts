import type { ChatRecord } from '../../../contract/chat.ts'
import type { BaseRecord } from '../../../contract/records.ts'
import type { PushMessageEvent, PushPayload } from '../../../contract/push.ts'
import type { Push } from '../push/service.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { findParty } from './parties.ts'
import { pushText } from './render.ts'

export const CHAT_MODEL = 'Chat'
export const EMOJI_MODEL = 'Emoji'

/** A message as the chat endpoints store it; the store adds the id and the times. */
export type NewChat = Omit<ChatRecord, keyof BaseRecord>

export function insertChat(store: DocumentStore, fields: NewChat): Promise<Doc> {
  return store.insert(CHAT_MODEL, { ...fields })
}

/** The screen that opens the conversation, seen from the receiver. */
export function chatPagePath(receiverId: string, senderId: string): string {
  return `/pages/chat/chat?fromId=${encodeURIComponent(receiverId)}&toId=${encodeURIComponent(senderId)}`
}

export async function pushEventOf(store: DocumentStore, message: Doc): Promise<PushMessageEvent> {
  const receiverId = String(message.toId)
  const senderId = String(message.fromId)
  const payload: PushPayload = { pagePath: chatPagePath(receiverId, senderId) }
  return { title: (await findParty(store, senderId)).name, content: pushText(message), payload: JSON.stringify(payload) }
}

/**
 * Tells each receiver's device of its new messages. Called once the messages are committed,
 * so a push never announces a message that a failed transaction took back.
 */
export function createDelivery(store: DocumentStore, push: Push): (messages: readonly Doc[]) => Promise<void> {
  return async (messages) => {
    for (const message of messages) {
      const receiver = typeof message.toId === 'string' ? await store.get('User', message.toId) : null
      if (receiver) await push.notify(receiver, await pushEventOf(store, message))
    }
  }
}

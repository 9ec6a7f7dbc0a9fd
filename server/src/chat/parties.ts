import type { ChatParty } from '../../../contract/chat.ts'
import { anyOf, type Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

export const DELETED_USER_NAME = '已注销用户'
const NAMELESS = '岚序用户'

/** 13800000001 → 岚序用户0001: enough to tell one's own number, not enough to call anyone. */
export function namelessName(phone: unknown): string {
  return typeof phone === 'string' && phone.length >= 4 ? `${NAMELESS}${phone.slice(-4)}` : NAMELESS
}

export function partyOf(id: string, user: Doc | null): ChatParty {
  if (!user) return { _id: id, name: DELETED_USER_NAME, face: '' }
  const nickname = typeof user.nickname === 'string' ? user.nickname.trim() : ''
  return {
    _id: id,
    name: nickname || namelessName(user.phone),
    face: typeof user.face === 'string' ? user.face : '',
  }
}

export async function findParty(store: DocumentStore, id: string): Promise<ChatParty> {
  return partyOf(id, await store.get('User', id))
}

/** The parties of these ids, read in one go. */
export async function findParties(store: DocumentStore, ids: readonly string[]): Promise<Map<string, ChatParty>> {
  const users = new Map((await store.find('User', anyOf(ids), { limit: ids.length })).map((user) => [user._id, user]))
  return new Map(ids.map((id) => [id, partyOf(id, users.get(id) ?? null)]))
}

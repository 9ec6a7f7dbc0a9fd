import type { ChatParty } from '../../../contract/chat.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

export const DELETED_USER_NAME = '已注销用户'
const NAMELESS = '用户'

/** 13800000001 → 138****0001: enough to tell one's own number, not enough to call anyone. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : NAMELESS
}

export function partyOf(id: string, user: Doc | null): ChatParty {
  if (!user) return { _id: id, name: DELETED_USER_NAME, face: '' }
  const nickname = typeof user.nickname === 'string' ? user.nickname.trim() : ''
  const phone = typeof user.phone === 'string' ? user.phone : ''
  return {
    _id: id,
    name: nickname || (phone ? maskPhone(phone) : NAMELESS),
    face: typeof user.face === 'string' ? user.face : '',
  }
}

export function findParty(store: DocumentStore, id: string): ChatParty {
  return partyOf(id, store.get('User', id))
}

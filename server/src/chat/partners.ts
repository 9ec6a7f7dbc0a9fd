import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'
import { and, eq, or } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { CHAT_MODEL } from './messages.ts'

/** The platform's two accounts, which every user may reach and which may write to every user. */
export const SERVICE_IDS: ReadonlySet<string> = new Set([LEGAL_ADVICE_ID, CUSTOMER_SERVICE_ID])

const isListedLawyer = (user: Doc) => user.role === 'lawyer' && user.authentication === 2

/**
 * Who may learn of whom in chat, and write to whom. Ids are time-ordered and guessable, so a
 * user who may not talk with another is told exactly what a missing id tells.
 */
export function createPartners(store: DocumentStore) {
  const wrote = async (fromId: string, toId: string) => (await store.findOne(CHAT_MODEL, and(eq('fromId', fromId), eq('toId', toId)))) !== null
  const talked = async (a: string, b: string) =>
    (await store.findOne(CHAT_MODEL, or(and(eq('fromId', a), eq('toId', b)), and(eq('fromId', b), eq('toId', a))))) !== null
  const open = (me: Doc, other: Doc) => SERVICE_IDS.has(me._id) || SERVICE_IDS.has(other._id) || isListedLawyer(other)

  return {
    /** The user `id` if `me` may see them as a chat partner: listed lawyers, the service accounts, and whoever `me` has talked with. */
    async visible(me: Doc, id: string): Promise<Doc | null> {
      const other = await store.get('User', id)
      return other && (open(me, other) || (await talked(me._id, other._id))) ? other : null
    },
    /** A conversation is started with a listed lawyer or a service account; anyone else is answered only after writing first. */
    async mayWrite(me: Doc, other: Doc): Promise<boolean> {
      return open(me, other) || (await wrote(other._id, me._id))
    },
  }
}

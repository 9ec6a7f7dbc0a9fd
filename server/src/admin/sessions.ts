import { createHash, randomBytes } from 'node:crypto'
import { eq, type Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { OPERATOR_MODEL } from './operators.ts'

/** Model "OperatorSession": one signed-in browser; only the cookie's hash is kept. */
export const OPERATOR_SESSION_MODEL = 'OperatorSession'

export const SESSION_MAX_MS = 12 * 60 * 60 * 1000
export const SESSION_IDLE_MS = 30 * 60 * 1000
// Recording the last use on every request would make each read a write.
const TOUCH_MS = 60 * 1000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')
const newToken = () => randomBytes(32).toString('base64url')

export interface OperatorSessionFound {
  session: Doc
  operator: Doc
}

export interface OperatorSessions {
  /** A new session: the cookie's token and the anti-forgery token the page sends with writes. */
  open(operatorId: string): Promise<{ token: string; forgeryToken: string }>
  /** The live session the cookie names and its operator, or null once it ended, expired or idled. */
  find(token: string): Promise<OperatorSessionFound | null>
  end(session: Doc): Promise<void>
  /** Ends every session of an operator, but the one kept (their own, when they changed the password). */
  endAll(operatorId: string, keep?: string): Promise<void>
}

export function createOperatorSessions(store: DocumentStore, now: () => number): OperatorSessions {
  const ended = (session: Doc) => store.update(OPERATOR_SESSION_MODEL, session._id, { deleteStatus: 1 })
  return {
    async open(operatorId) {
      const token = newToken()
      const forgeryToken = newToken()
      const at = now()
      await store.insert(OPERATOR_SESSION_MODEL, { operator: operatorId, tokenHash: hash(token), forgeryToken, expiresAt: at + SESSION_MAX_MS, lastUsedAt: at })
      return { token, forgeryToken }
    },
    async find(token) {
      if (token.length < 20 || token.length > 100) return null
      const session = await store.findOne(OPERATOR_SESSION_MODEL, eq('tokenHash', hash(token)))
      if (!session) return null
      const at = now()
      const lastUsedAt = Number(session.lastUsedAt)
      if (at >= Number(session.expiresAt) || at - lastUsedAt >= SESSION_IDLE_MS) {
        await ended(session)
        return null
      }
      const operator = await store.get(OPERATOR_MODEL, String(session.operator))
      if (!operator || operator.disabled === true) return null
      if (at - lastUsedAt >= TOUCH_MS) await store.update(OPERATOR_SESSION_MODEL, session._id, { lastUsedAt: at })
      return { session, operator }
    },
    end: async (session) => void (await ended(session)),
    endAll: (operatorId, keep) =>
      store.transaction(async () => {
        for (const session of await store.find(OPERATOR_SESSION_MODEL, eq('operator', operatorId))) if (session._id !== keep) await ended(session)
      }),
  }
}

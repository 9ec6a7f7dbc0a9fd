/** Every answer of the back end. `code` 0 is success; anything else is a refusal whose message is `error`. */
export interface Envelope<T> {
  code: number
  data: T
  error?: string
}

/**
 * The refusal of a request that needs a session when its token names none: no token, an unknown
 * one, one unused for too long, or one whose user is gone. An app that sent a token signs out on it.
 */
export const SESSION_ENDED_CODE = 401

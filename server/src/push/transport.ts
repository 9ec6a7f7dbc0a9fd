import type { ServerResponse } from 'node:http'
import type { PushEventName } from '../../../contract/push.ts'

/** Whose stream it is: the push id it serves and the session that opened it. */
export interface StreamOwner {
  /** The stream's own id, as the table of open streams names it. */
  id: string
  clientId: string
  userId: string
  session: string
  address: string
}

export interface HubLimits {
  perUser: number
  perAddress: number
}

export type OpenOutcome = 'open' | 'address-full' | 'full'

/**
 * What carries a push to the devices of one push id: the streams the receiver's own sessions
 * opened for it, and no other.
 */
export interface PushHub {
  /** Takes over `response` as a stream unless the address or the server is full; a user's oldest stream makes room. */
  open(owner: StreamOwner, response: ServerResponse): OpenOutcome
  /** Gives the number of streams the event reached. */
  send(clientId: string, userId: string, event: PushEventName, data: unknown): number
  /** Ends the streams of a session that ended. */
  endSession(session: string): void
  /** Ends every stream of a user (an account deleted). */
  endUser(userId: string): void
  /** Ends the stream of that id if this hub holds it. */
  endStream(id: string): void
  /** Ends every stream (at shutdown). */
  closeAll(): void
  channels(): number
}

import type { PushMessageEvent } from '../../../contract/push.ts'
import type { Sessions } from '../auth/sessions.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { PushDeviceTable } from '../store/tables.ts'
import { createPushDevices, type PushDevices } from './devices.ts'
import { createStreamTickets, type StreamTickets } from './tickets.ts'
import type { PushHub } from './transport.ts'

/** The push ids, the streams that carry them and the tickets that open those streams. */
export interface Push {
  hub: PushHub
  devices: PushDevices
  tickets: StreamTickets
  /**
   * Tells the user's device, the one their record names, while it is still theirs: a record may
   * name a device that has signed out or gone to another account since. Gives the streams reached.
   */
  notify(user: Doc, message: PushMessageEvent): Promise<number>
  /** A session ended: what it held is freed and its streams end. */
  endSession(session: string): Promise<void>
  /** An account was deleted. */
  endUser(userId: string): Promise<void>
}

/** `hub` is the transport: the dev-mode stand-in's streams, or a push service's client. */
export function createPush(rows: PushDeviceTable, store: Pick<DocumentStore, 'transaction'>, sessions: Sessions, hub: PushHub, now: () => number): Push {
  const devices = createPushDevices(rows, store, now, async (session) => (await sessions.userOfKey(session))?._id ?? null)
  return {
    hub,
    devices,
    tickets: createStreamTickets(now),
    async notify(user, message) {
      const clientId = user.clientId
      if (typeof clientId !== 'string' || clientId === '' || (await devices.holder(clientId)) !== user._id) return 0
      return hub.send(clientId, user._id, 'push', message)
    },
    async endSession(session) {
      await devices.endSession(session)
      hub.endSession(session)
    },
    async endUser(userId) {
      await devices.endUser(userId)
      hub.endUser(userId)
    },
  }
}

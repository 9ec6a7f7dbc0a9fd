import type { PushMessageEvent } from '../../../contract/push.ts'
import type { Sessions } from '../auth/sessions.ts'
import type { Limits } from '../settings.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { PushDeviceTable, PushStreamTable } from '../store/tables.ts'
import { createPushDevices, type PushDevices } from './devices.ts'
import { createSharedStreams, type SharedStreams } from './streams.ts'
import { createStreamTickets, type StreamTickets } from './tickets.ts'
import type { PushHub } from './transport.ts'

/** The push ids, the streams that carry them and the tickets that open those streams. */
export interface Push {
  hub: PushHub
  /** The caps over every process's streams. */
  streams: SharedStreams
  devices: PushDevices
  tickets: StreamTickets
  /**
   * Tells the user's device, the one their record names, while it is still theirs: a record may
   * name a device that has signed out or gone to another account since. Whichever process holds
   * the device's stream delivers it; inside a transaction, once it commits.
   */
  notify(user: Doc, message: PushMessageEvent): Promise<void>
  /** A session ended: the push id it held is freed (its streams end when the session's end is announced). */
  endSession(session: string): Promise<void>
  /** An account was deleted or switched off: its push ids are freed (its streams end when the end of its sessions is announced). */
  endUser(userId: string): Promise<void>
}

export interface PushOptions {
  devices: PushDeviceTable
  streams: PushStreamTable
  store: Pick<DocumentStore, 'transaction' | 'bus'>
  sessions: Sessions
  limits: Limits
  /** The transport: the dev-mode stand-in's streams, or a push service's client. */
  hub: PushHub
  ticketKeys: readonly Buffer[]
  nodeId: string
  now: () => number
  log: { warn(details: object, message: string): void }
}

export function createPush({ devices: deviceRows, streams: streamRows, store, sessions, limits, hub, ticketKeys, nodeId, now, log }: PushOptions): Push {
  const devices = createPushDevices(deviceRows, store, now, async (session) => (await sessions.userOfKey(session))?._id ?? null)
  // Each process serves the streams it holds; the others hear the same announcements.
  store.bus.listen((heard) => {
    if (heard.kind === 'push') hub.send(heard.clientId, heard.userId, 'push', heard.data)
    else if (heard.kind === 'session') hub.endSession(heard.key)
    else if (heard.kind === 'user') hub.endUser(heard.userId)
    else if (heard.kind === 'stream') hub.endStream(heard.id)
  })
  return {
    hub,
    streams: createSharedStreams(streamRows, store, nodeId, limits, now, log),
    devices,
    tickets: createStreamTickets(ticketKeys, now),
    async notify(user, message) {
      const clientId = user.clientId
      if (typeof clientId !== 'string' || clientId === '' || (await devices.holder(clientId)) !== user._id) return
      await store.bus.announce({ kind: 'push', clientId, userId: user._id, data: message })
    },
    endSession: (session) => devices.endSession(session),
    endUser: (userId) => devices.endUser(userId),
  }
}

import { randomUUID } from 'node:crypto'

/**
 * What one process tells every process of the same database: the records written (caches
 * drop their copies), sessions and users ended, pushes to deliver, chat messages stored.
 * Announcements carry ids, never whole documents.
 */
export type Announcement =
  | { kind: 'write'; model: string; ids: string[] }
  | { kind: 'session'; key: string }
  | { kind: 'user'; userId: string }
  | { kind: 'push'; clientId: string; userId: string; data: unknown }
  /** A push stream gave way to its user's newer one; whichever process holds it ends it. */
  | { kind: 'stream'; id: string }
  | { kind: 'chat'; messages: Array<{ id: string; fromId: string; toId: string }> }

/** Announcements may have been missed (the listening connection dropped): whatever is kept from the store is forgotten. */
export type Heard = Announcement | { kind: 'reset' }

export interface Bus {
  /**
   * Inside a transaction the announcement goes out with its commit, never if it rolls back;
   * outside one it goes out now. Every process hears it, this one first.
   */
  announce(announcement: Announcement): Promise<void>
  listen(listener: (heard: Heard) => void): () => void
  close(): Promise<void>
}

/** What the engine lends the bus: its transactions, and for PostgreSQL the sending and listening. */
export interface BusLine {
  /** Calls `fn` once the running transaction commits, or now outside one. */
  afterCommit(fn: () => void): void
  /** Keeps a payload to send with the running transaction's commit; false outside one. */
  sendWithCommit?(payload: string): boolean
  /** Sends a payload now. */
  sendNow?(payload: string): Promise<void>
}

/** PostgreSQL's NOTIFY payload is below 8000 bytes; a batch over this is sent in parts. */
export const PAYLOAD_LIMIT = 7_000

export const BUS_CHANNEL = 'lanxu_bus'

interface Envelope {
  /** The announcing process, which heard it already. */
  from: string
  list: Announcement[]
}

const size = (value: unknown) => Buffer.byteLength(JSON.stringify(value))

/** One announcement as parts that each fit the limit: long lists of ids go out in several. */
function split(announcement: Announcement): Announcement[] {
  if (size(announcement) <= PAYLOAD_LIMIT) return [announcement]
  if (announcement.kind === 'write' && announcement.ids.length > 1) {
    const half = Math.ceil(announcement.ids.length / 2)
    return [...split({ ...announcement, ids: announcement.ids.slice(0, half) }), ...split({ ...announcement, ids: announcement.ids.slice(half) })]
  }
  if (announcement.kind === 'chat' && announcement.messages.length > 1) {
    const half = Math.ceil(announcement.messages.length / 2)
    return [...split({ ...announcement, messages: announcement.messages.slice(0, half) }), ...split({ ...announcement, messages: announcement.messages.slice(half) })]
  }
  throw new Error(`announcement of ${announcement.kind} too long for the bus`)
}

export function createBus(line: BusLine): Bus & { hear(payload: string): void; reset(): void } {
  const self = randomUUID()
  const listeners = new Set<(heard: Heard) => void>()
  const tell = (heard: Heard) => {
    for (const listener of listeners) listener(heard)
  }

  return {
    async announce(announcement) {
      line.afterCommit(() => tell(announcement))
      if (!line.sendNow) return
      for (const part of split(announcement)) {
        const payload = JSON.stringify({ from: self, list: [part] } satisfies Envelope)
        if (!line.sendWithCommit?.(payload)) await line.sendNow(payload)
      }
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    hear(payload) {
      const envelope = JSON.parse(payload) as Envelope
      if (envelope.from === self) return
      for (const announcement of envelope.list) tell(announcement)
    },
    reset: () => tell({ kind: 'reset' }),
    close: async () => undefined,
  }
}

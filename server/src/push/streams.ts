import { randomBytes } from 'node:crypto'
import type { Limits } from '../settings.ts'
import type { DocumentStore } from '../store/store.ts'
import type { PushStreamTable } from '../store/tables.ts'

/** How often a process says it is alive; one silent for REAP_AFTER_MS has died, and its streams no longer count. */
export const BEAT_MS = 10_000
export const REAP_AFTER_MS = 30_000

export interface StreamClaim {
  id: string
  userId: string
  address: string
}

/**
 * The caps on push streams, counted over every process in the store's table of open streams:
 * a user's newest stream ends their oldest, wherever it is held (the holder hears it on the
 * bus), and an address with its streams all taken is refused.
 */
export interface SharedStreams {
  /** A new stream's id; ids of one process sort in the order they were made, after those of its earlier milliseconds. */
  newId(): string
  claim(stream: StreamClaim): Promise<'open' | 'address-full'>
  release(id: string): Promise<void>
  start(): Promise<void>
  stop(): Promise<void>
}

export function createSharedStreams(
  rows: PushStreamTable,
  store: Pick<DocumentStore, 'transaction' | 'bus'>,
  node: string,
  limits: Pick<Limits, 'pushStreamsPerUser' | 'pushStreamsPerAddress'>,
  now: () => number,
  log: { warn(details: object, message: string): void },
): SharedStreams {
  let timer: NodeJS.Timeout | null = null
  let made = 0
  const beat = async () => {
    await rows.beat(node, now())
    await rows.reap(now() - REAP_AFTER_MS)
  }
  return {
    newId: () => `${now().toString(36).padStart(9, '0')}-${(++made).toString(36).padStart(6, '0')}-${randomBytes(6).toString('hex')}`,
    claim: ({ id, userId, address }) =>
      store.transaction(async () => {
        const ofUser = await rows.ofUser(userId)
        // The oldest give way, and so do not count against the address either.
        const giving = ofUser.slice(0, Math.max(0, ofUser.length - limits.pushStreamsPerUser + 1))
        const givingHere = giving.filter((stream) => stream.address === address).length
        if ((await rows.countOfAddress(address)) - givingHere >= limits.pushStreamsPerAddress) return 'address-full'
        await rows.drop(giving.map((stream) => stream.id))
        await rows.insert({ id, node, userId, address, openedAt: now() })
        for (const stream of giving) await store.bus.announce({ kind: 'stream', id: stream.id })
        return 'open'
      }),
    release: (id) => rows.drop([id]),
    async start() {
      await beat()
      timer = setInterval(() => void beat().catch((error: unknown) => log.warn({ err: error }, 'push streams: heartbeat failed')), BEAT_MS)
      timer.unref()
    },
    async stop() {
      if (timer) clearInterval(timer)
      timer = null
      await rows.dropNode(node)
    },
  }
}

import pg from 'pg'
import { BUS_CHANNEL } from '../bus.ts'

const RETRY_FIRST_MS = 200
const RETRY_MOST_MS = 5_000

export interface Listener {
  close(): Promise<void>
}

/**
 * The process's one listening connection to the bus. When it drops, announcements may be lost
 * meanwhile: `reset` is called then, and again once it listens anew, so that whatever was kept
 * from the store is read afresh. It reconnects by itself, waiting longer each time up to 5 s.
 */
export async function listenToBus(
  url: string,
  hear: (payload: string) => void,
  reset: () => void,
  log: { warn(details: object, message: string): void },
): Promise<Listener> {
  let client: pg.Client | null = null
  let closed = false
  let retry: NodeJS.Timeout | null = null
  let wait = RETRY_FIRST_MS

  const open = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: 'lanxu-bus' })
    next.on('notification', (message) => {
      if (message.channel !== BUS_CHANNEL || !message.payload) return
      try {
        hear(message.payload)
      } catch (error) {
        log.warn({ err: error }, 'unreadable bus announcement')
      }
    })
    let dropped = false
    const drop = (error?: Error) => {
      if (dropped) return
      dropped = true
      const wasListening = client === next
      client = null
      next.end().catch(() => undefined)
      // A connection that failed while opening is tried again by whoever opened it.
      if (closed || !wasListening) return
      log.warn({ err: error }, 'bus connection lost; caches cleared')
      reset()
      schedule()
    }
    next.on('error', drop)
    next.on('end', () => drop())
    await next.connect()
    await next.query(`LISTEN ${BUS_CHANNEL}`)
    if (closed) {
      await next.end()
      return
    }
    client = next
    wait = RETRY_FIRST_MS
  }

  const schedule = () => {
    retry = setTimeout(() => {
      retry = null
      open().then(
        // Announcements between the drop and now were missed.
        () => reset(),
        () => {
          wait = Math.min(wait * 2, RETRY_MOST_MS)
          if (!closed) schedule()
        },
      )
    }, wait)
    retry.unref()
  }

  await open()
  return {
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      await client?.end()
    },
  }
}

import crypto from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { PUSH_CLIENT_ID_PATTERN, type PushEventName } from '../../../contract/push.ts'

export const KEEP_ALIVE_MS = 25_000
/** Bounds that keep a flood of channels from taking the process's sockets and memory. */
export const MAX_CHANNELS = 15_000
export const MAX_CHANNELS_PER_CLIENT = 8
/** A device that reads nothing for this long is dropped; it reconnects when it wakes. */
const MAX_BUFFERED_BYTES = 256 * 1024
/** Asks the browser to reconnect soon after a drop. */
const RETRY_MS = 3_000

/**
 * The push service's stand-in: server-sent-event streams keyed by device client id. What a
 * real push service would deliver to a phone is written to every open stream of that id.
 */
export interface PushHub {
  /** Takes over `response` as a stream; gives the client id it serves, or null when full. */
  open(requestedId: string | undefined, response: ServerResponse): string | null
  /** Gives the number of streams the event reached. */
  send(clientId: string, event: PushEventName, data: unknown): number
  /** Ends every stream (at shutdown). */
  closeAll(): void
  channels(): number
}

export function newClientId(): string {
  return crypto.randomBytes(18).toString('base64url')
}

function frame(event: PushEventName, data: unknown): string {
  // JSON text holds no raw line breaks, so the data stays on the one `data:` line.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

export function createPushHub(keepAliveMs = KEEP_ALIVE_MS): PushHub {
  const streams = new Map<string, Set<ServerResponse>>()
  let total = 0
  let timer: NodeJS.Timeout | null = null

  const write = (response: ServerResponse, text: string) => {
    if (response.writableLength > MAX_BUFFERED_BYTES) response.destroy()
    else response.write(text)
  }

  const remove = (clientId: string, response: ServerResponse) => {
    const set = streams.get(clientId)
    if (!set?.delete(response)) return
    total--
    if (set.size === 0) streams.delete(clientId)
    if (total === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  }

  // One timer for all streams: a comment line keeps proxies and the browser from timing out.
  const keepAlive = () => {
    for (const set of streams.values()) for (const response of set) write(response, ': keep-alive\n\n')
  }

  return {
    open(requestedId, response) {
      const clientId = requestedId !== undefined && PUSH_CLIENT_ID_PATTERN.test(requestedId) ? requestedId : newClientId()
      const set = streams.get(clientId) ?? new Set<ServerResponse>()
      if (total >= MAX_CHANNELS || set.size >= MAX_CHANNELS_PER_CLIENT) return null
      streams.set(clientId, set)
      set.add(response)
      total++
      if (!timer) {
        timer = setInterval(keepAlive, keepAliveMs)
        timer.unref()
      }
      response.once('close', () => remove(clientId, response))
      response.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      response.write(`retry: ${RETRY_MS}\n`)
      write(response, frame('ready', { clientId }))
      return clientId
    },
    send(clientId, event, data) {
      const set = streams.get(clientId)
      if (!set) return 0
      const text = frame(event, data)
      for (const response of set) write(response, text)
      return set.size
    },
    closeAll() {
      for (const [clientId, set] of [...streams]) {
        for (const response of [...set]) {
          remove(clientId, response)
          response.end()
        }
      }
    },
    channels: () => total,
  }
}

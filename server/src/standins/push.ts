import type { ServerResponse } from 'node:http'
import type { PushEventName } from '../../../contract/push.ts'
import type { HubLimits, PushHub, StreamOwner } from '../push/transport.ts'

export const KEEP_ALIVE_MS = 25_000
/** Bounds that keep a flood of channels from taking the process's sockets and memory. */
export const MAX_CHANNELS = 15_000
/** A device that reads nothing for this long is dropped; it reconnects when it wakes. */
const MAX_BUFFERED_BYTES = 256 * 1024
/** Asks the browser to reconnect soon after a drop. */
const RETRY_MS = 3_000

interface Stream {
  owner: StreamOwner
  response: ServerResponse
}

function frame(event: PushEventName, data: unknown): string {
  // JSON text holds no raw line breaks, so the data stays on the one `data:` line.
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
}

function addTo<K>(map: Map<K, Stream[]>, key: K, stream: Stream) {
  const list = map.get(key)
  if (list) list.push(stream)
  else map.set(key, [stream])
}

function removeFrom<K>(map: Map<K, Stream[]>, key: K, stream: Stream) {
  const list = map.get(key)
  const at = list?.indexOf(stream) ?? -1
  if (at < 0) return
  list!.splice(at, 1)
  if (list!.length === 0) map.delete(key)
}

/**
 * The push service's stand-in: server-sent-event streams, each opened by a signed-in session
 * for one push id. What a real push service would deliver to a phone is written to the streams
 * of the receiver's push id that the receiver's own sessions opened, and to no other.
 */
export function createPushHub(limits: HubLimits, keepAliveMs = KEEP_ALIVE_MS): PushHub {
  // Each list in the order its streams opened, so a user's first is the oldest.
  const byClient = new Map<string, Stream[]>()
  const byUser = new Map<string, Stream[]>()
  const byAddress = new Map<string, Stream[]>()
  let total = 0
  let timer: NodeJS.Timeout | null = null

  const write = (response: ServerResponse, text: string) => {
    if (response.writableLength > MAX_BUFFERED_BYTES) response.destroy()
    else response.write(text)
  }

  const remove = (stream: Stream) => {
    const before = byClient.get(stream.owner.clientId)?.length ?? 0
    removeFrom(byClient, stream.owner.clientId, stream)
    if ((byClient.get(stream.owner.clientId)?.length ?? 0) === before) return
    removeFrom(byUser, stream.owner.userId, stream)
    removeFrom(byAddress, stream.owner.address, stream)
    total--
    if (total === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  }

  const end = (stream: Stream) => {
    remove(stream)
    stream.response.end()
  }

  // One timer for all streams: a comment line keeps proxies and the browser from timing out.
  const keepAlive = () => {
    for (const list of byClient.values()) for (const stream of list) write(stream.response, ': keep-alive\n\n')
  }

  return {
    open(owner, response) {
      const ofUser = byUser.get(owner.userId) ?? []
      // The user's oldest stream gives way, so it does not count against the address either.
      const giving = ofUser.length >= limits.perUser ? ofUser[0] : undefined
      const ofAddress = (byAddress.get(owner.address) ?? []).filter((stream) => stream !== giving)
      if (ofAddress.length >= limits.perAddress) return 'address-full'
      if (!giving && total >= MAX_CHANNELS) return 'full'
      while ((byUser.get(owner.userId)?.length ?? 0) >= limits.perUser) end(byUser.get(owner.userId)![0]!)

      const stream: Stream = { owner, response }
      addTo(byClient, owner.clientId, stream)
      addTo(byUser, owner.userId, stream)
      addTo(byAddress, owner.address, stream)
      total++
      if (!timer) {
        timer = setInterval(keepAlive, keepAliveMs)
        timer.unref()
      }
      response.once('close', () => remove(stream))
      response.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      response.write(`retry: ${RETRY_MS}\n`)
      write(response, frame('ready', { clientId: owner.clientId }))
      return 'open'
    },
    send(clientId, userId, event, data) {
      const streams = (byClient.get(clientId) ?? []).filter((stream) => stream.owner.userId === userId)
      const text = frame(event, data)
      for (const stream of streams) write(stream.response, text)
      return streams.length
    },
    endSession(session) {
      for (const list of [...byClient.values()]) for (const stream of [...list]) if (stream.owner.session === session) end(stream)
    },
    endUser(userId) {
      for (const stream of [...(byUser.get(userId) ?? [])]) end(stream)
    },
    endStream(id) {
      for (const list of [...byClient.values()]) for (const stream of [...list]) if (stream.owner.id === id) end(stream)
    },
    closeAll() {
      for (const list of [...byClient.values()]) for (const stream of [...list]) end(stream)
    },
    channels: () => total,
  }
}

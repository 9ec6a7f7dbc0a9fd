import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'

/** Idle connections (no byte either way) are closed after this; the push stream's keep-alive comes far more often. */
export const IDLE_CONNECTION_MS = 60_000
/** A kept-alive connection waits this long for its next request. */
export const KEEP_ALIVE_MS = 10_000

/** How often the server looks for requests past their time: a tenth of it, so that none outlives it by much. */
export const checkingIntervalFor = (requestTimeoutMs: number) => Math.min(1000, Math.max(10, Math.floor(requestTimeoutMs / 10)))

const REFUSED_BODY = JSON.stringify({ code: 429, data: null, error: '当前网络的连接过多，请稍后再试' })
/** The envelope every refusal is, written before any request is read, so that the connection costs nothing more. */
const REFUSAL = [
  'HTTP/1.1 429 Too Many Requests',
  'content-type: application/json; charset=utf-8',
  `content-length: ${Buffer.byteLength(REFUSED_BODY)}`,
  'retry-after: 30',
  'connection: close',
  '',
  REFUSED_BODY,
].join('\r\n')

/**
 * One address may hold only so many connections at once, however slowly it sends: the next is
 * answered at once and closed, so that no address can take the process's file handles from
 * everybody else. Behind a proxy every connection comes from the proxy's address.
 */
export function limitConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  const held = new Map<string, number>()
  const warned = new Set<string>()
  // Before the HTTP parser's own listener: a refused connection reaches no route.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = held.get(address) ?? 0
    if (count >= max) {
      if (!warned.has(address)) {
        warned.add(address)
        log.warn({ address, max }, 'connections refused: the address holds its share')
      }
      socket.end(REFUSAL, () => socket.destroy())
      return
    }
    held.set(address, count + 1)
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1
      if (left > 0) held.set(address, left)
      else held.delete(address)
      if (left < max) warned.delete(address)
    })
  })
}

/**
 * One attacking process of the slow-bodies benchmark: from its own loopback address it opens
 * connections that send their headers and 4 bytes of a 50-byte body, then nothing, and holds
 * each until the server ends it. It tells the benchmark what became of them.
 */
import net from 'node:net'

export type ToAttacker = { type: 'start'; port: number; address: string; count: number }

export interface AttackTally {
  /** Connections the server took and still holds. */
  held: number
  /** Answered "429" at once: the address held its share. */
  refused: number
  /** Ended by the server with "408" once their request time was up, and after how many milliseconds each. */
  timedOut: number[]
  /** Ended by the server without an answer, or never connected (a reset, no file handle left). */
  failed: number
  /** All connections have been tried. */
  done: boolean
}

export type FromAttacker = { type: 'tally'; tally: AttackTally }

const PARTIAL = 'POST /user/smscode HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"ph'
/** Connections being opened at once; the rest wait their turn. */
const OPENING = 200

const tally: AttackTally = { held: 0, refused: 0, timedOut: [], failed: 0, done: false }

function attackOnce(port: number, address: string): Promise<void> {
  return new Promise((resolve) => {
    const opened = Date.now()
    let answer = ''
    let connected = false
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address })
    socket.on('connect', () => {
      connected = true
      tally.held += 1
      socket.write(PARTIAL)
      resolve()
    })
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
    socket.on('error', () => {})
    socket.on('close', () => {
      if (connected) tally.held -= 1
      if (answer.startsWith('HTTP/1.1 429')) tally.refused += 1
      else if (answer.startsWith('HTTP/1.1 408')) tally.timedOut.push(Date.now() - opened)
      else tally.failed += 1
      if (!connected) resolve()
    })
  })
}

async function attack(port: number, address: string, count: number): Promise<void> {
  let next = 0
  const lane = async () => {
    while (next < count) {
      next += 1
      await attackOnce(port, address)
    }
  }
  await Promise.all(Array.from({ length: OPENING }, lane))
  tally.done = true
}

const report = setInterval(() => process.send?.({ type: 'tally', tally } satisfies FromAttacker), 500)

process.on('message', (message: ToAttacker) => {
  if (message.type === 'start') void attack(message.port, message.address, message.count)
})
process.on('disconnect', () => {
  clearInterval(report)
  process.exit(0)
})

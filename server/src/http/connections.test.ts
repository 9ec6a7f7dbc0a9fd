import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'

async function listening(connections: { requestTimeoutMs: number; perAddress: number }) {
  const harness = await startTestApp({ settings: { connections } })
  await harness.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = harness.app.server.address() as net.AddressInfo
  return { harness, port }
}

interface Raw {
  socket: net.Socket
  /** Everything the server sent, once it closed the connection, and when. */
  closed: Promise<{ text: string; at: number }>
}

/** A connection from `from` that sends `bytes` and then nothing more. */
async function connect(port: number, bytes: string, from = '127.0.0.1'): Promise<Raw> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from })
  let text = ''
  socket.on('data', (chunk) => (text += chunk.toString('utf8')))
  socket.on('error', () => {})
  const closed = new Promise<{ text: string; at: number }>((resolve) => socket.on('close', () => resolve({ text, at: Date.now() })))
  await new Promise((resolve) => socket.once('connect', resolve))
  if (bytes) socket.write(bytes)
  return { socket, closed }
}

const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))])

const ASK = (from: string) => `GET /setting/fetch HTTP/1.1\r\nHost: ${from}\r\nConnection: close\r\n\r\n`

describe('connections', () => {
  it.each([
    ['a body that stops coming', 'POST /user/smscode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"ph'],
    ['headers that stop coming', 'GET /setting/fetch HTTP/1.1\r\nHost: x\r\nX-Slow'],
    ['nothing at all', ''],
  ])('drop %s once the request time is up', async (_case, bytes) => {
    const { port } = await listening({ requestTimeoutMs: 300, perAddress: 256 })
    const started = Date.now()
    const raw = await connect(port, bytes)
    const closed = await within(raw.closed, 3000)
    raw.socket.destroy()
    expect(closed).not.toBeNull()
    expect(closed!.at - started).toBeGreaterThanOrEqual(250)
    expect(closed!.at - started).toBeLessThan(1500)
  })

  it('refuse an address past its share at once, in words, and serve every other address meanwhile', async () => {
    const { port } = await listening({ requestTimeoutMs: 5000, perAddress: 2 })
    const held = [await connect(port, 'POST /user/smscode HTTP/1.1\r\nHost: x\r\nContent-Length: 9\r\n\r\n{'), await connect(port, '')]
    const refused = await within((await connect(port, ASK('one-too-many'))).closed, 1000)
    expect(refused?.text).toMatch(/^HTTP\/1\.1 429 /)
    expect(JSON.parse(refused!.text.split('\r\n\r\n')[1]!)).toEqual({ code: 429, data: null, error: '当前网络的连接过多，请稍后再试' })

    const other = await within((await connect(port, ASK('another-address'), '127.0.0.2')).closed, 1000)
    expect(other?.text).toMatch(/^HTTP\/1\.1 200 /)

    held[1]!.socket.destroy()
    await held[1]!.closed
    const again = await within((await connect(port, ASK('freed'))).closed, 1000)
    expect(again?.text).toMatch(/^HTTP\/1\.1 200 /)
    held[0]!.socket.destroy()
  })
})

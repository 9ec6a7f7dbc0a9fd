import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { HubLimits, StreamOwner } from '../push/transport.ts'
import { createPushHub } from './push.ts'

const CLIENT_ID = 'device-0123456789abcdef'
let streams = 0
const owner = (userId: string, address: string): StreamOwner => ({ id: `stream-${++streams}`, clientId: CLIENT_ID, userId, session: `session-${userId}`, address })

/** A bare HTTP server whose every request becomes a stream of `hub`, for the owner its query names. */
async function serve(hub: ReturnType<typeof createPushHub>) {
  const server = http.createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://x').searchParams
    const outcome = hub.open(owner(query.get('user') ?? 'u1', query.get('from') ?? '10.0.0.1'), response)
    if (outcome !== 'open') response.writeHead(outcome === 'full' ? 503 : 429).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        hub.closeAll()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  )
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const abort = new AbortController()
  onTestFinished(() => abort.abort())
  const signal = AbortSignal.any([abort.signal, AbortSignal.timeout(5_000)])
  return (user: string, from: string) => fetch(`${base}?user=${user}&from=${from}`, { signal })
}

async function until(condition: () => boolean, limitMs = 3_000): Promise<void> {
  const deadline = Date.now() + limitMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const MESSAGE = { title: 't', content: 'c', payload: '{}' }
const LIMITS: HubLimits = { perUser: 2, perAddress: 3 }

describe('the push hub', () => {
  it('keeps an idle stream alive with comment lines and forgets it once the device leaves', async () => {
    const hub = createPushHub(LIMITS, 30)
    const open = await serve(hub)
    const response = await open('u1', '10.0.0.1')
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    let text = ''
    while (!text.includes(': keep-alive\n\n')) text += (await reader.read()).value ?? ''
    expect(text.startsWith('retry: 3000\nevent: ready\ndata: {"clientId":"device-0123456789abcdef"}\n\n')).toBe(true)
    expect(hub.channels()).toBe(1)
    await reader.cancel()
    await until(() => hub.channels() === 0)
    expect(hub.send(CLIENT_ID, 'u1', 'push', MESSAGE)).toBe(0)
  })

  it('writes a push only to the streams its user opened for the id', async () => {
    const hub = createPushHub(LIMITS)
    const open = await serve(hub)
    for (const user of ['u1', 'u2']) expect((await open(user, '10.0.0.1')).status).toBe(200)
    expect(hub.send(CLIENT_ID, 'u1', 'push', MESSAGE)).toBe(1)
    expect(hub.send(CLIENT_ID, 'u3', 'push', MESSAGE)).toBe(0)
    hub.endSession('session-u1')
    expect(hub.send(CLIENT_ID, 'u1', 'push', MESSAGE)).toBe(0)
    expect(hub.send(CLIENT_ID, 'u2', 'push', MESSAGE)).toBe(1)
  })

  it("ends a user's oldest stream for a newer one and refuses an address past its limit", async () => {
    const hub = createPushHub(LIMITS)
    const open = await serve(hub)
    const first = await open('u1', '10.0.0.1')
    await open('u1', '10.0.0.1')
    // A third stream of u1 takes the place of its first, which the hub ends.
    expect((await open('u1', '10.0.0.1')).status).toBe(200)
    await expect(first.text()).resolves.toMatch(/^retry: 3000\nevent: ready/)
    expect(hub.send(CLIENT_ID, 'u1', 'push', MESSAGE)).toBe(2)

    // The address holds two of u1's and one of u2's; a fourth stream from it is refused, whoever asks.
    expect((await open('u2', '10.0.0.1')).status).toBe(200)
    expect((await open('u3', '10.0.0.1')).status).toBe(429)
    expect((await open('u3', '10.0.0.2')).status).toBe(200)
    expect(hub.channels()).toBe(4)
  })
})

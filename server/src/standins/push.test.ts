import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createPushHub, MAX_CHANNELS_PER_CLIENT } from './push.ts'

const CLIENT_ID = 'device-0123456789abcdef'

/** A bare HTTP server whose every request becomes a channel of `hub` for CLIENT_ID. */
async function serve(hub: ReturnType<typeof createPushHub>) {
  const server = http.createServer((_request, response) => {
    if (!hub.open(CLIENT_ID, response)) response.writeHead(503).end()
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
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

async function until(condition: () => boolean, limitMs = 3_000): Promise<void> {
  const deadline = Date.now() + limitMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('the push hub', () => {
  it('keeps an idle stream alive with comment lines and forgets it once the device leaves', async () => {
    const hub = createPushHub(30)
    const url = await serve(hub)
    const abort = new AbortController()
    const response = await fetch(url, { signal: AbortSignal.any([abort.signal, AbortSignal.timeout(5_000)]) })
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
    let text = ''
    while (!text.includes(': keep-alive\n\n')) text += (await reader.read()).value ?? ''
    expect(text.startsWith('retry: 3000\nevent: ready\ndata: {"clientId":"device-0123456789abcdef"}\n\n')).toBe(true)
    expect(hub.channels()).toBe(1)
    abort.abort()
    await until(() => hub.channels() === 0)
    expect(hub.send(CLIENT_ID, 'push', { title: 't', content: 'c', payload: '{}' })).toBe(0)
  })

  it('serves a few streams per device and refuses more', async () => {
    const hub = createPushHub()
    const url = await serve(hub)
    const abort = new AbortController()
    const signal = AbortSignal.any([abort.signal, AbortSignal.timeout(5_000)])
    const statuses = []
    for (let i = 0; i <= MAX_CHANNELS_PER_CLIENT; i++) statuses.push((await fetch(url, { signal })).status)
    expect(statuses).toEqual([...Array<number>(MAX_CHANNELS_PER_CLIENT).fill(200), 503])
    expect(hub.send(CLIENT_ID, 'push', { title: 't', content: 'c', payload: '{}' })).toBe(MAX_CHANNELS_PER_CLIENT)
    abort.abort()
  })
})

import { describe, expect, it } from 'vitest'
import type { PushMessageEvent, PushPayload, PushReadyEvent, PushRegisterAnswer } from '../../../../contract/push.ts'
import { PUSH_ID_TAKEN, UNKNOWN_PUSH_ID } from '../../push/devices.ts'
import { DEMO_LAWYER_ID, DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import { LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'

const LIMIT_MS = 5_000

interface ServerEvent {
  event: string
  data: string
}

/** Reads a text/event-stream as it arrives; every wait gives up after LIMIT_MS. */
async function openStream(url: string) {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), LIMIT_MS * 3)
  const response = await fetch(url, { signal: abort.signal })
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  const next = async (): Promise<ServerEvent> => {
    const deadline = Date.now() + LIMIT_MS
    for (;;) {
      const end = buffer.indexOf('\n\n')
      if (end >= 0) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const lines = block.split('\n').filter((line) => !line.startsWith(':') && !line.startsWith('retry:'))
        if (lines.length === 0) continue
        const field = (name: string) => lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? ''
        return { event: field('event'), data: field('data') }
      }
      if (Date.now() > deadline) throw new Error('no event in time')
      const { value, done } = await reader.read()
      if (done) throw new Error('the stream ended')
      buffer += value
    }
  }
  /** Resolves once the server has ended the stream. */
  const ended = async () => {
    for (;;) if ((await reader.read()).done) return
  }
  const close = () => {
    clearTimeout(timer)
    abort.abort()
  }
  return { response, next, ended, close }
}

async function listening(limits: Parameters<typeof startTestApp>[0] = {}) {
  const harness = await startTestApp(limits)
  const base = await harness.app.listen({ port: 0, host: '127.0.0.1' })
  return { harness, base }
}

type Channel = Awaited<ReturnType<typeof openStream>> & { clientId: string }

/** What the web edition does: register under the session (with the id it had) and open the stream. */
async function connect(harness: TestApp, base: string, token: string, asked?: string): Promise<Channel> {
  const registered = await harness.post<PushRegisterAnswer>('/push/register', asked === undefined ? {} : { clientId: asked }, token)
  expect(registered.code).toBe(0)
  const stream = await openStream(`${base}/push/channel?ticket=${encodeURIComponent(registered.data.ticket)}`)
  expect(stream.response.status).toBe(200)
  const ready = await stream.next()
  expect(JSON.parse(ready.data)).toEqual({ clientId: registered.data.clientId } satisfies PushReadyEvent)
  return { ...stream, clientId: registered.data.clientId }
}

async function storeId(harness: TestApp, user: { _id: string; token: string }, clientId: string) {
  return harness.put('/restful', { model: 'User', cond: user._id, updates: { clientId } }, user.token)
}

const send = (harness: TestApp, from: { _id: string; token: string }, toId: string, content: string) =>
  harness.post('/chat/newmsg/v2', { fromId: from._id, toId, type: 0, content }, from.token)

describe('push ids and the push channel', () => {
  it('issues every id itself and opens a stream only for a live session', async () => {
    const { harness, base } = await listening()
    const client = await harness.signIn('15900000001')
    expect(await harness.post('/push/register', {})).toMatchObject({ code: 401 })

    // A self-chosen id is ignored; an id the server gave is kept on the next registration.
    const chosen = 'device_ABC-123456789'
    const first = await connect(harness, base, client.token, chosen)
    first.close()
    expect(first.clientId).not.toBe(chosen)
    expect(first.clientId).toMatch(/^[A-Za-z0-9_-]{24,}$/)
    const again = await connect(harness, base, client.token, first.clientId)
    again.close()
    expect(again.clientId).toBe(first.clientId)

    // No ticket, a forged one, or one whose session has ended: no stream.
    const { data } = await harness.post<PushRegisterAnswer>('/push/register', {}, client.token)
    for (const query of ['', '?clientId=' + first.clientId, '?ticket=forged.ticket', `?ticket=${data.ticket.slice(0, -2)}xx`]) {
      const refused = await fetch(`${base}/push/channel${query}`)
      expect(refused.headers.get('content-type'), query).not.toMatch(/event-stream/)
      expect(((await refused.json()) as { code: number }).code, query).not.toBe(0)
    }
    await harness.post('/user/logout', undefined, client.token)
    expect((await fetch(`${base}/push/channel?ticket=${encodeURIComponent(data.ticket)}`)).status).toBe(401)
  })

  /** A lawyer answers clients, never starts with them: these clients wrote first. */
  const wroteFirst = async (harness: TestApp, clients: ReadonlyArray<{ _id: string }>) => {
    for (const { _id } of clients) await harness.app.services.store.insert('Chat', { fromId: _id, toId: DEMO_LAWYER_ID, type: 0, content: '律师您好' })
  }

  it("pushes each message to the receiver's own stream, robot messages included, and to nobody who only knows the id", async () => {
    const { harness, base } = await listening()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const client = await harness.signIn('15900000001')
    const intruder = await harness.signIn('15900000002')
    await wroteFirst(harness, [client, intruder])
    const channel = await connect(harness, base, client.token)
    expect(await storeId(harness, client, channel.clientId)).toMatchObject({ code: 0 })

    // Knowing the client's id gets another user neither the id nor its pushes.
    const snoop = await connect(harness, base, intruder.token, channel.clientId)
    expect(snoop.clientId).not.toBe(channel.clientId)
    expect(await storeId(harness, intruder, channel.clientId)).toMatchObject({ code: 1, error: PUSH_ID_TAKEN })
    expect(await storeId(harness, intruder, 'device_ABC-123456789')).toMatchObject({ code: 1, error: UNKNOWN_PUSH_ID })
    expect(await storeId(harness, intruder, snoop.clientId)).toMatchObject({ code: 0 })

    try {
      await send(harness, lawyer, client._id, '您好，材料收到了')
      const push = await channel.next()
      expect(push.event).toBe('push')
      const message = JSON.parse(push.data) as PushMessageEvent
      expect(message).toEqual({ title: '周明远', content: '您好，材料收到了', payload: expect.any(String) })
      expect(JSON.parse(message.payload) as PushPayload).toEqual({ pagePath: `/pages/chat/chat?fromId=${client._id}&toId=${DEMO_LAWYER_ID}` })

      // The client's own message goes to the service's device, not to the client's; the robot's list comes to the client.
      await send(harness, client, LEGAL_ADVICE_ID, '公司辞退我')
      const robot = JSON.parse((await channel.next()).data) as PushMessageEvent
      expect(robot).toMatchObject({ title: '法律咨询', content: '[问题列表]' })
      expect(JSON.parse(robot.payload)).toEqual({ pagePath: `/pages/chat/chat?fromId=${client._id}&toId=${LEGAL_ADVICE_ID}` })

      // The intruder's own stream heard none of it: its first event is its own message.
      await send(harness, lawyer, intruder._id, '您的问题已收到')
      expect(JSON.parse((await snoop.next()).data)).toMatchObject({ content: '您的问题已收到' })
    } finally {
      channel.close()
      snoop.close()
    }
  })

  it('after an account switch on one device, no push of the old account reaches it', async () => {
    const { harness, base } = await listening()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const first = await harness.signIn('15900000001')
    const second = await harness.signIn('15900000002')
    await wroteFirst(harness, [first, second])
    const device = await connect(harness, base, first.token)
    await storeId(harness, first, device.clientId)

    // Signing out ends the session's stream and frees the id; the next account takes it over.
    expect(await harness.post('/user/logout', undefined, first.token)).toMatchObject({ code: 0, data: null })
    await device.ended()
    const switched = await connect(harness, base, second.token, device.clientId)
    try {
      expect(switched.clientId).toBe(device.clientId)
      expect(await storeId(harness, second, switched.clientId)).toMatchObject({ code: 0 })
      await send(harness, lawyer, first._id, '给第一个账号')
      await send(harness, lawyer, second._id, '给第二个账号')
      expect(JSON.parse((await switched.next()).data)).toMatchObject({ content: '给第二个账号' })
    } finally {
      switched.close()
    }
  })

  it('a sign-in that finds the id still held by a signed-in account gets a new one', async () => {
    const { harness, base } = await listening()
    const first = await harness.signIn('15900000001')
    const second = await harness.signIn('15900000002')
    await wroteFirst(harness, [first, second])
    const device = await connect(harness, base, first.token)
    await storeId(harness, first, device.clientId)
    device.close()
    const other = await connect(harness, base, second.token, device.clientId)
    other.close()
    expect(other.clientId).not.toBe(device.clientId)
  })

  it('limits the streams per user, ending the oldest, and per address, refusing more', async () => {
    const { harness, base } = await listening({ limits: { pushStreamsPerUser: 2, pushStreamsPerAddress: 3 } })
    const [one, two] = [await harness.signIn('15900000001'), await harness.signIn('15900000002')]
    const oldest = await connect(harness, base, one.token)
    const streams = [oldest, await connect(harness, base, one.token), await connect(harness, base, one.token)]
    await oldest.ended()
    streams.push(await connect(harness, base, two.token))
    try {
      const { data } = await harness.post<PushRegisterAnswer>('/push/register', {}, two.token)
      const refused = await fetch(`${base}/push/channel?ticket=${encodeURIComponent(data.ticket)}`)
      expect(refused.status).toBe(429)
      expect(harness.app.services.push.hub.channels()).toBe(3)
    } finally {
      for (const stream of streams) stream.close()
    }
  })
})

import { describe, expect, it } from 'vitest'
import type { PushMessageEvent, PushPayload, PushReadyEvent } from '../../../contract/push.ts'
import { DEMO_LAWYER_ID, DEMO_PHONES, LEGAL_ADVICE_ID } from '../seed/people.ts'
import { startTestApp } from '../testing/harness.ts'

const LIMIT_MS = 5_000

interface ServerEvent {
  event: string
  data: string
}

/** Reads a text/event-stream as it arrives; every wait gives up after LIMIT_MS. */
async function openChannel(base: string, clientId: string | null) {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), LIMIT_MS * 3)
  const query = clientId === null ? '' : `?clientId=${encodeURIComponent(clientId)}`
  const response = await fetch(`${base}/push/channel${query}`, { signal: abort.signal })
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
  const close = () => {
    clearTimeout(timer)
    abort.abort()
  }
  return { response, next, close }
}

async function listening() {
  const harness = await startTestApp()
  const base = await harness.app.listen({ port: 0, host: '127.0.0.1' })
  return { harness, base }
}

describe('GET /push/channel', () => {
  it.each<[string, string | null, 'kept' | 'new']>([
    ['no client id', null, 'new'],
    ['an empty client id', '', 'new'],
    ['a client id of the right form', 'device_ABC-123456789', 'kept'],
    ['a client id too short', 'short-id', 'new'],
    ['a client id with other characters', 'device id with blanks!', 'new'],
  ])('opens an event stream for %s and first tells the id it serves', async (_case, asked, outcome) => {
    const { base } = await listening()
    const channel = await openChannel(base, asked)
    try {
      expect(channel.response.status).toBe(200)
      expect(channel.response.headers.get('content-type')).toMatch(/^text\/event-stream/)
      const ready = await channel.next()
      expect(ready.event).toBe('ready')
      const { clientId } = JSON.parse(ready.data) as PushReadyEvent
      expect(clientId).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
      if (outcome === 'kept') expect(clientId).toBe(asked)
      else expect(clientId).not.toBe(asked)
    } finally {
      channel.close()
    }
  })

  it('pushes each message stored for the user to the device the user record names, robot messages included', async () => {
    const { harness, base } = await listening()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const client = await harness.signIn('15900000001')
    const channel = await openChannel(base, null)
    try {
      const { clientId } = JSON.parse((await channel.next()).data) as PushReadyEvent
      expect(await harness.put('/restful', { model: 'User', cond: client._id, updates: { clientId } }, client.token)).toMatchObject({ code: 0 })

      await harness.post('/chat/newmsg/v2', { fromId: lawyer._id, toId: client._id, type: 0, content: '您好，材料收到了' }, lawyer.token)
      const push = await channel.next()
      expect(push.event).toBe('push')
      const message = JSON.parse(push.data) as PushMessageEvent
      expect(message).toEqual({ title: '周明远', content: '您好，材料收到了', payload: expect.any(String) })
      expect(JSON.parse(message.payload) as PushPayload).toEqual({ pagePath: `/pages/chat/chat?fromId=${client._id}&toId=${DEMO_LAWYER_ID}` })

      // The client's own message goes to the service's device, not to the client's; the robot's list comes to the client.
      await harness.post('/chat/newmsg/v2', { fromId: client._id, toId: LEGAL_ADVICE_ID, type: 0, content: '试用期可以约定多久' }, client.token)
      const robot = JSON.parse((await channel.next()).data) as PushMessageEvent
      expect(robot).toMatchObject({ title: '法律咨询', content: '[问题列表]' })
      expect(JSON.parse(robot.payload)).toEqual({ pagePath: `/pages/chat/chat?fromId=${client._id}&toId=${LEGAL_ADVICE_ID}` })
    } finally {
      channel.close()
    }
  })
})

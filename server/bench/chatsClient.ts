/**
 * One load process of the open-chats benchmark: each chat it runs behaves as the chat screen
 * does, on its own keep-alive connection: every 2000 ms it polls its conversation for messages
 * after the last one it holds and then marks the conversation read; a tick that finds the
 * previous poll still running is dropped, as the screen drops it.
 */
import http from 'node:http'

export interface OpenChat {
  token: string
  me: string
  partner: string
  lastId: string
}

export type ToClient = { type: 'init'; base: string; chats: OpenChat[] } | { type: 'grow'; count: number } | { type: 'collect' } | { type: 'stop' }

export interface Sample {
  poll: number[]
  markread: number[]
  errors: number
  dropped: number
}

export type FromClient = { type: 'sample'; sample: Sample } | { type: 'grown'; running: number }

const TICK_MS = 2000

let base = ''
let openChats: OpenChat[] = []
const timers: NodeJS.Timeout[] = []
let sample: Sample = { poll: [], markread: [], errors: 0, dropped: 0 }

function post(agent: http.Agent, path: string, token: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now()
    const request = http.request(
      `${base}${path}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: token } },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => {
          if (response.statusCode !== 200 || !text.startsWith('{"code":0')) sample.errors++
          resolve(performance.now() - started)
        })
      },
    )
    request.on('error', () => {
      sample.errors++
      resolve(performance.now() - started)
    })
    request.end(body)
  })
}

function startChat(chat: OpenChat): NodeJS.Timeout {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const poll = JSON.stringify({
    model: 'Chat',
    cond: {
      $or: [
        { fromId: chat.me, toId: chat.partner },
        { fromId: chat.partner, toId: chat.me },
      ],
      _id: { $gt: chat.lastId },
    },
    sort: { _id: 1 },
  })
  const markread = JSON.stringify({ toId: chat.partner })
  let fetching = false
  return setInterval(() => {
    if (fetching) {
      sample.dropped++
      return
    }
    fetching = true
    void post(agent, '/restful', chat.token, poll).then((ms) => {
      sample.poll.push(ms)
      fetching = false
      // The screen does not wait for the mark-read's answer.
      void post(agent, '/chat/markread', chat.token, markread).then((read) => sample.markread.push(read))
    })
  }, TICK_MS)
}

function send(message: FromClient): void {
  process.send!(message)
}

process.on('message', (message: ToClient) => {
  switch (message.type) {
    case 'init':
      base = message.base
      openChats = message.chats
      break
    case 'grow': {
      // New chats open spread over one tick, so the load is even rather than in bursts.
      const adding = openChats.slice(timers.length, message.count)
      adding.forEach((chat, i) => {
        setTimeout(() => timers.push(startChat(chat)), (i * TICK_MS) / Math.max(1, adding.length))
      })
      setTimeout(() => send({ type: 'grown', running: timers.length }), TICK_MS + 50)
      break
    }
    case 'collect':
      send({ type: 'sample', sample })
      sample = { poll: [], markread: [], errors: 0, dropped: 0 }
      break
    case 'stop':
      for (const timer of timers) clearInterval(timer)
      process.exit(0)
  }
})

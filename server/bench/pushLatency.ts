/**
 * Push latency across processes: a chat message sent through one back end, timed until its push
 * arrives on a stream held by another. Runs against a cluster already serving
 * (`npm run cluster`): SEND_URL and STREAM_URL name two of its back ends, in dev mode.
 */
import { openEventStream } from '../src/testing/processes.ts'

const SEND_URL = process.env.SEND_URL ?? 'http://127.0.0.1:8180'
const STREAM_URL = process.env.STREAM_URL ?? 'http://127.0.0.1:8181'
const SENDERS = 4
// The chat's own limit per sender and minute.
const PER_SENDER = 25

async function call<T>(base: string, url: string, body: unknown, token = ''): Promise<T> {
  const response = await fetch(`${base}${url}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await response.json()) as { code: number; data: T; error?: string }
  if (answer.code !== 0) throw new Error(`${url}: ${answer.error}`)
  return answer.data
}

async function signIn(phone: string): Promise<{ _id: string; token: string }> {
  await call(SEND_URL, '/user/smscode', { phone })
  const { code } = ((await (await fetch(`${SEND_URL}/dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }).data
  return call(SEND_URL, '/user/login', { phone, code, password: '', thirdLoginInfo: null, openid: '' })
}

const stamp = Date.now() % 1_000_000
// A demo lawyer, another at each run: a phone may ask for a code once a minute.
const lawyer = await signIn(`1352${String(stamp % 30).padStart(7, '0')}`)
const { clientId, ticket } = await call<{ clientId: string; ticket: string }>(STREAM_URL, '/push/register', {}, lawyer.token)
await fetch(`${STREAM_URL}/restful`, {
  method: 'PUT',
  headers: { authorization: lawyer.token, 'content-type': 'application/json' },
  body: JSON.stringify({ model: 'User', cond: lawyer._id, updates: { clientId } }),
})
const stream = await openEventStream(`${STREAM_URL}/push/channel?ticket=${encodeURIComponent(ticket)}`)
await stream.next('ready')
const times: number[] = []
for (let s = 0; s < SENDERS; s++) {
  const sender = await signIn(`1597${String(stamp * 10 + s).padStart(7, '0')}`)
  for (let n = 0; n < PER_SENDER; n++) {
    const started = performance.now()
    await call(SEND_URL, '/chat/newmsg/v2', { fromId: sender._id, toId: lawyer._id, type: 0, content: `延迟测试 ${s}-${n}` }, sender.token)
    await stream.next('push')
    times.push(performance.now() - started)
  }
}
stream.close()
times.sort((x, y) => x - y)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2)
console.log(`${times.length} pushes sent via ${SEND_URL}, received on ${STREAM_URL}: p50 ${at(0.5)} ms, p90 ${at(0.9)} ms, p99 ${at(0.99)} ms (request and push together)`)

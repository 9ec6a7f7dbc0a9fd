import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'

// One sign-in code per address and hour: whose address counts decides who is refused.
const askCode = (harness: Awaited<ReturnType<typeof startTestApp>>, phone: string, peer: string, forwardedFor: string) =>
  harness.app
    .inject({ method: 'POST', url: '/user/smscode', remoteAddress: peer, headers: { 'x-forwarded-for': forwardedFor }, payload: { phone } })
    .then((response) => (response.json() as { code: number }).code)

describe('the address a limit counts', () => {
  it.each([
    ['behind a trusted proxy, the forwarded one', ['127.0.0.1'], [0, 0, 1]],
    ['with no proxy trusted, the peer, whatever a header claims', [], [0, 1, 1]],
  ])('is %s', async (_name, trustProxy, codes) => {
    const harness = await startTestApp({ settings: { trustProxy }, limits: { smsPerAddressPerHour: 1 } })
    expect([
      await askCode(harness, '15911110001', '127.0.0.1', '10.9.0.1'),
      await askCode(harness, '15911110002', '127.0.0.1', '10.9.0.2'),
      await askCode(harness, '15911110003', '127.0.0.1', '10.9.0.1'),
    ]).toEqual(codes)
  })
})

import { describe, expect, it } from 'vitest'
import { openTestStore } from '../store/testing.ts'
import { createSharedStreams, REAP_AFTER_MS } from './streams.ts'

const LIMITS = { pushStreamsPerUser: 2, pushStreamsPerAddress: 3 }
const quiet = { warn: () => undefined }

describe('the shared caps on push streams', () => {
  it("count every process's streams, and stop counting those of a process that stopped or went silent", async () => {
    const { store, tables } = await openTestStore()
    let clock = 1_000_000
    const now = () => clock
    const [x, y] = ['x', 'y'].map((node) => createSharedStreams(tables.pushStreams, store, node, LIMITS, now, quiet))
    const ended: string[] = []
    store.bus.listen((heard) => heard.kind === 'stream' && ended.push(heard.id))
    await x!.start()
    await y!.start()
    const claim = (on: typeof x, userId: string) => {
      clock += 1
      const id = on!.newId()
      return on!.claim({ id, userId, address: '10.0.0.1' }).then((outcome) => ({ id, outcome }))
    }

    const first = await claim(x, 'u1')
    await claim(y, 'u1')
    expect((await claim(y, 'u1')).outcome).toBe('open')
    expect(ended).toEqual([first.id])
    expect((await claim(x, 'u2')).outcome).toBe('open')
    expect((await claim(y, 'u3')).outcome).toBe('address-full')

    await y!.stop()
    // y's two streams of u1 went with it.
    expect((await claim(x, 'u3')).outcome).toBe('open')
    expect((await claim(x, 'u4')).outcome).toBe('open')
    expect((await claim(x, 'u5')).outcome).toBe('address-full')
    // x falls silent; a process still beating reaps its streams.
    clock += REAP_AFTER_MS + 1
    const z = createSharedStreams(tables.pushStreams, store, 'z', LIMITS, now, quiet)
    await z.start()
    expect((await claim(z, 'u5')).outcome).toBe('open')
    await z.stop()
    await x!.stop()
  })
})

import { describe, expect, it } from 'vitest'
import { createStreamTickets, TICKET_LIFETIME_MS } from './tickets.ts'

const OLD = Buffer.from('o'.repeat(32))
const NEW = Buffer.from('n'.repeat(32))
const GRANT = { clientId: 'c1', session: 's1' }

describe('stream tickets', () => {
  it('are taken by every process with the same keys, the previous key too while keys rotate, until they expire', () => {
    let clock = 0
    const now = () => clock
    const before = createStreamTickets([OLD], now).issue(GRANT)
    const rotated = createStreamTickets([NEW, OLD], now)
    expect(rotated.read(before)).toEqual(GRANT)
    expect(createStreamTickets([NEW, OLD], now).read(rotated.issue(GRANT))).toEqual(GRANT)
    expect(createStreamTickets([NEW], now).read(before)).toBeNull()
    clock += TICKET_LIFETIME_MS + 1
    expect(rotated.read(before)).toBeNull()
  })
})

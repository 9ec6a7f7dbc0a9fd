import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * A stream ticket lets a browser's EventSource, which sends no headers, present a session: it
 * names the session and the push id, lives a minute and is signed with the current key, which
 * every process of the back end shares; a ticket signed with the previous key is still taken
 * while keys are rotated. The session token itself never goes into an address, where logs and
 * proxies would keep it.
 */
export const TICKET_LIFETIME_MS = 60_000

export interface StreamGrant {
  clientId: string
  /** The session's key (see Sessions.keyOf), not its token. */
  session: string
}

export interface StreamTickets {
  issue(grant: StreamGrant): string
  /** The grant of a ticket signed with one of the keys that has not expired, or null. */
  read(ticket: string): StreamGrant | null
}

export function createStreamTickets(keys: readonly Buffer[], now: () => number): StreamTickets {
  if (keys.length === 0) throw new Error('stream tickets need a key')
  const sign = (body: string, key: Buffer) => createHmac('sha256', key).update(body).digest()

  return {
    issue({ clientId, session }) {
      const body = Buffer.from(JSON.stringify([clientId, session, now() + TICKET_LIFETIME_MS])).toString('base64url')
      return `${body}.${sign(body, keys[0]!).toString('base64url')}`
    },
    read(ticket) {
      const [body, signature, ...rest] = ticket.split('.')
      if (!body || !signature || rest.length > 0) return null
      const given = Buffer.from(signature, 'base64url')
      const signedBy = (key: Buffer) => {
        const expected = sign(body, key)
        return given.length === expected.length && timingSafeEqual(given, expected)
      }
      if (!keys.some(signedBy)) return null
      const [clientId, session, expires] = JSON.parse(Buffer.from(body, 'base64url').toString()) as [string, string, number]
      return now() <= expires ? { clientId, session } : null
    },
  }
}

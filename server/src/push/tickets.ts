import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * A stream ticket lets a browser's EventSource, which sends no headers, present a session: it
 * names the session and the push id, lives a minute and is signed with a key of this process.
 * The session token itself never goes into an address, where logs and proxies would keep it.
 */
export const TICKET_LIFETIME_MS = 60_000

export interface StreamGrant {
  clientId: string
  /** The session's key (see Sessions.keyOf), not its token. */
  session: string
}

export interface StreamTickets {
  issue(grant: StreamGrant): string
  /** The grant of a ticket this process signed that has not expired, or null. */
  read(ticket: string): StreamGrant | null
}

export function createStreamTickets(now: () => number): StreamTickets {
  const key = randomBytes(32)
  const sign = (body: string) => createHmac('sha256', key).update(body).digest()

  return {
    issue({ clientId, session }) {
      const body = Buffer.from(JSON.stringify([clientId, session, now() + TICKET_LIFETIME_MS])).toString('base64url')
      return `${body}.${sign(body).toString('base64url')}`
    },
    read(ticket) {
      const [body, signature, ...rest] = ticket.split('.')
      if (!body || !signature || rest.length > 0) return null
      const given = Buffer.from(signature, 'base64url')
      const expected = sign(body)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      const [clientId, session, expires] = JSON.parse(Buffer.from(body, 'base64url').toString()) as [string, string, number]
      return now() <= expires ? { clientId, session } : null
    },
  }
}

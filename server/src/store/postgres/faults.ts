/** Where a connection string points, without its user or password: for log lines. */
export function whereTo(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.hostname || parsed.searchParams.get('host') || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`
  } catch {
    return '(unreadable DATABASE_URL)'
  }
}

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])
// Shut down, crashed, starting, or out of connections.
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300'])
// node-postgres reports a connection that went away in its own words, without a code.
const LOST_CONNECTION = /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i

/** The database is out of reach, or the connection broke: nothing of a running transaction was kept. */
export function isConnectionFault(error: unknown): boolean {
  const code = codeOf(error)
  if (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08')) return true
  return error instanceof Error && code === '' && LOST_CONNECTION.test(error.message)
}

/** Text that `jsonb` cannot hold (the NUL character): the writer's input, not a fault of ours. */
export function isUnstorableText(error: unknown): boolean {
  const code = codeOf(error)
  return code === '22P05' || code === '22021'
}

/** A serialization failure or a deadlock: the transaction was undone and may simply run again. */
export function isConflict(error: unknown): boolean {
  const code = codeOf(error)
  return code === '40001' || code === '40P01'
}

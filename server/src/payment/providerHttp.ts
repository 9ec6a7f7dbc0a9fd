import type { FastifyInstance } from 'fastify'

/** One call to a provider's API, and its answer, as text: signatures cover the bytes as sent. */
export interface ProviderRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

export interface ProviderAnswer {
  status: number
  /** Names in lower case. */
  headers: Record<string, string>
  body: string
}

export type ProviderHttp = (request: ProviderRequest) => Promise<ProviderAnswer>

/** The provider could not be reached, or its answer could not be believed; the caller tries again later. */
export class ProviderFault extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ProviderFault'
  }
}

const TIMEOUT_MS = 10_000
const MAX_ANSWER_BYTES = 512 * 1024

async function boundedText(response: Response): Promise<string> {
  const reader = response.body?.getReader()
  if (!reader) return ''
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel()
      throw new ProviderFault('answer too large')
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** Over the network, with a time-out and a bound on what is read. */
async function overNetwork(request: ProviderRequest): Promise<ProviderAnswer> {
  let response: Response
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
      redirect: 'error',
    })
  } catch (error) {
    throw new ProviderFault(`unreachable: ${error instanceof Error ? error.name : 'error'}`)
  }
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name] = value
  })
  return { status: response.status, headers, body: await boundedText(response) }
}

/** A path is this server's own dev sandbox, reached in-process; an address goes over the network. */
export function createProviderHttp(app: FastifyInstance): ProviderHttp {
  return async (request) => {
    if (!request.url.startsWith('/')) return overNetwork(request)
    const answer = await app.inject({ method: request.method, url: request.url, headers: request.headers, ...(request.body === undefined ? {} : { payload: request.body }) })
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') headers[name] = value
    return { status: answer.statusCode, headers, body: answer.body }
  }
}

import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

function withQuery(url: string, options: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(options ?? {}).filter(([, value]) => value !== undefined && value !== null)
  if (pairs.length === 0) return url
  const query = new URLSearchParams(
    pairs.map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : String(value)]),
  )
  return url + (url.includes('?') ? '&' : '?') + query.toString()
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  const hasBody = req.method !== 'GET' && req.body !== undefined
  try {
    const response = await fetch(req.method === 'GET' ? withQuery(req.url, req.options) : req.url, {
      method: req.method,
      headers: hasBody ? { ...req.headers, 'Content-Type': 'application/json' } : req.headers,
      body: hasBody ? JSON.stringify(req.body) : undefined,
      signal: controller.signal,
    })
    // The time-out covers reading the body too: an abort while reading rejects here.
    const text = await response.text()
    return { status: response.status, body: parseJson(text) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpTransport {
  return { request: send }
}

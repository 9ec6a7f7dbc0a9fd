import { EARLY_ANSWERS_ID, requestKey, type EarlyAnswer } from '@contract/earlyAnswers'
import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

/** The document's answers serve the first screen only: a request made later asks the back end. */
const EARLY_ANSWERS_MS = 10_000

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

/** The answers the back end put into this document, by request; none when it put none or they do not read. */
function earlyAnswers(doc: Document): Map<string, HttpResponse> {
  const answers = new Map<string, HttpResponse>()
  const listed = parseJson(doc.getElementById(EARLY_ANSWERS_ID)?.textContent ?? '')
  for (const early of Array.isArray(listed) ? (listed as EarlyAnswer[]) : []) {
    answers.set(requestKey(early.method, new URL(early.path, doc.baseURI).href, early.body), { status: early.status, body: early.answer })
  }
  return answers
}

export function createWebHttp(doc: Document = document): HttpTransport {
  const early = earlyAnswers(doc)
  const until = performance.now() + EARLY_ANSWERS_MS
  return {
    request(req) {
      if (early.size === 0) return send(req)
      const key = requestKey(req.method, new URL(req.url, doc.baseURI).href, req.body)
      const answer = early.get(key)
      // Each serves its request once.
      early.delete(key)
      return answer && performance.now() < until ? Promise.resolve(answer) : send(req)
    },
  }
}

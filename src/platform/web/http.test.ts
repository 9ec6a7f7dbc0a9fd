import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { EARLY_ANSWERS_ID } from '@contract/earlyAnswers'
import { createWebHttp } from './http'

const http = createWebHttp()

function request(overrides: Partial<HttpRequest>): HttpRequest {
  return { method: 'POST', url: 'http://api.test/x', headers: { Authorization: 't' }, timeoutMs: 60000, ...overrides }
}

function answerWith(status: number, text: string) {
  const fetchStub = vi.fn(async (_url: string, _init: RequestInit) => new Response(text, { status }))
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it('sends a JSON body with the given header', async () => {
    const fetchStub = answerWith(200, '{"code":0,"data":1}')
    const response = await http.request(request({ method: 'PUT', body: { model: 'User', updates: { a: 1 } } }))
    expect(response).toEqual({ status: 200, body: { code: 0, data: 1 } })
    const [url, init] = fetchStub.mock.calls[0] ?? []
    expect(url).toBe('http://api.test/x')
    expect(init).toMatchObject({
      method: 'PUT',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      body: '{"model":"User","updates":{"a":1}}',
    })
  })

  it.each([
    ['no options', 'http://api.test/x', undefined, 'http://api.test/x'],
    ['options', 'http://api.test/setting/fetch', { model: 'Setting', n: 2, skip: undefined }, 'http://api.test/setting/fetch?model=Setting&n=2'],
    ['a path with its own query', 'http://api.test/a?user=u1', { p: 'x y' }, 'http://api.test/a?user=u1&p=x+y'],
    ['a record option', 'http://api.test/a', { cond: { a: 1 } }, 'http://api.test/a?cond=%7B%22a%22%3A1%7D'],
  ])('GET with %s puts them in the query', async (_name, url, options, sent) => {
    const fetchStub = answerWith(200, '{}')
    await http.request(request({ method: 'GET', url, options }))
    const [sentUrl, init] = fetchStub.mock.calls[0] ?? []
    expect(sentUrl).toBe(sent)
    expect(init?.body).toBeUndefined()
    expect(init?.headers).toEqual({ Authorization: 't' })
  })

  it.each([
    ['not JSON', 502, '<html>Bad Gateway</html>'],
    ['empty', 204, ''],
  ])('a body that is %s arrives as null', async (_name, status, text) => {
    answerWith(status, text)
    expect(await http.request(request({}))).toEqual({ status, body: null })
  })

  it('rejects when the network fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(http.request(request({}))).rejects.toThrow('Failed to fetch')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    let failed = false
    http.request(request({ timeoutMs: 60000 })).catch(() => (failed = true))
    await vi.advanceTimersByTimeAsync(59999)
    expect(failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toBe(true)
  })
})

describe('answers the document brings', () => {
  const banner = { code: 0, data: { result: { imgs: [{ src: '/img/home/banner-1.svg' }] } } }
  const query = { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' }

  /** A document at http://app.test/h5/ whose data block holds `text`. */
  function documentWith(text: string): Document {
    const doc = document.implementation.createHTMLDocument('岚序')
    const base = doc.createElement('base')
    base.href = 'http://app.test/h5/'
    doc.head.append(base)
    const block = doc.createElement('script')
    block.type = 'application/json'
    block.id = EARLY_ANSWERS_ID
    block.textContent = text
    doc.head.append(block)
    return doc
  }
  const early = JSON.stringify([{ method: 'POST', path: '/restful', body: query, status: 200, answer: banner }])
  const asked = (overrides: Partial<HttpRequest> = {}) => request({ url: 'http://app.test/restful', body: query, ...overrides })

  it('answer the first request that asks the same, once; the next one asks the back end', async () => {
    const fetchStub = answerWith(200, '{"code":0,"data":{"result":null}}')
    const transport = createWebHttp(documentWith(early))
    expect(await transport.request(asked())).toEqual({ status: 200, body: banner })
    expect(fetchStub).not.toHaveBeenCalled()
    expect(await transport.request(asked())).toEqual({ status: 200, body: { code: 0, data: { result: null } } })
    expect(fetchStub).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<HttpRequest>]>([
    ['another body', { body: { ...query, populate: null } }],
    ['another path', { url: 'http://app.test/user/superlawyer' }],
    ['another back end', { url: 'http://api.test/restful' }],
    ['another method', { method: 'PUT' }],
  ])('leave a request with %s to the back end', async (_case, overrides) => {
    const fetchStub = answerWith(200, '{"code":0,"data":null}')
    await createWebHttp(documentWith(early)).request(asked(overrides))
    expect(fetchStub).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['asked after the first seconds', early, 10_001],
    ['that do not read as JSON', '[{"method":', 0],
  ])('are not used when %s', async (_case, text, later) => {
    vi.useFakeTimers()
    const fetchStub = answerWith(200, '{"code":0,"data":null}')
    const transport = createWebHttp(documentWith(text))
    vi.advanceTimersByTime(later)
    await transport.request(asked())
    expect(fetchStub).toHaveBeenCalledTimes(1)
  })
})

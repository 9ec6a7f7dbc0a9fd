import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, ConsoleRefusal, sessionEvents, useForgeryToken } from './api'

const message = vi.hoisted(() => ({ error: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessage: message }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the console\'s client', () => {
  const fetch = vi.fn<typeof globalThis.fetch>()
  beforeEach(() => {
    vi.stubGlobal('fetch', fetch)
    useForgeryToken('the-session-token')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    fetch.mockReset()
    message.error.mockReset()
  })

  it.each([
    ['a read: no anti-forgery header, the query in the address', () => call('GET /admin/api/review/queue', { query: { page: 2 } }), 'GET', '/admin/api/review/queue?page=2', undefined],
    ['a filter for "no type": its empty value goes, an unset one does not', () => call('GET /admin/api/entrust/list', { query: { page: 1, range: '', q: undefined } }), 'GET', '/admin/api/entrust/list?page=1&range=', undefined],
    ['a write: the session\'s token', () => call('POST /admin/api/users/enable', { body: { id: 'a'.repeat(24), seen: 'x' } }), 'POST', '/admin/api/users/enable', 'the-session-token'],
    ['signing in: the sign-in token, whatever the session', () => call('POST /admin/api/session', { body: { username: 'admin', password: 'p' } }), 'POST', '/admin/api/session', 'sign-in'],
  ])('sends %s', async (_name, request, method, url, forgery) => {
    fetch.mockResolvedValue(answer({ code: 0, data: null }))
    await request()
    const [address, init] = fetch.mock.calls[0]!
    expect(address).toBe(url)
    expect(init).toMatchObject({ method, credentials: 'same-origin' })
    expect((init!.headers as Record<string, string>)['x-lanxu-console']).toBe(forgery)
  })

  it.each([
    ['an ended session, which sends the page to sign-in', { code: 401, data: null, error: '请先登录' }, 401, 'signedOut', '请先登录'],
    ['a first password not yet changed, which sends the page to change it', { code: 4031, data: null, error: '请先修改初始密码' }, 403, 'mustChangePassword', '请先修改初始密码'],
  ])('on %s shows the text and rejects', async (_name, body, status, event, text) => {
    const heard = vi.spyOn(sessionEvents, event as 'signedOut')
    fetch.mockResolvedValue(answer(body, status))
    await expect(call('GET /admin/api/session')).rejects.toMatchObject({ name: 'ConsoleRefusal', message: text, code: body.code })
    expect(heard).toHaveBeenCalledOnce()
    expect(message.error).toHaveBeenCalledWith(expect.objectContaining({ message: text }))
  })

  it('a network failure is a refusal in words, shown unless asked to be quiet', async () => {
    fetch.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(call('GET /admin/api/session', undefined, { quiet: true })).rejects.toBeInstanceOf(ConsoleRefusal)
    expect(message.error).not.toHaveBeenCalled()
    await expect(call('GET /admin/api/session')).rejects.toThrow('网络连接失败，请检查网络后重试')
    expect(message.error).toHaveBeenCalledOnce()
  })
})

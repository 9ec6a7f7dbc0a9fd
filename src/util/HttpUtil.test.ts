/*
 * Checks how a back end answer becomes a resolved value, a rejection, an alert or a sign-out, and
 * what each request carries. Every test gets a new fake platform whose answers are queued or made
 * by a handler, and whose storage holds the token the requests read. The session tests also
 * replace the static sign-out function, so they can count how often it runs. The last group is
 * about types and is decided by the compiler rather than at run time.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import type { UnreadCountAnswer } from '@contract/directory'
import { baseUrl } from '@/config'
import { installPlatform, type HttpRequest } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import { SESSION_ENDED_CODE } from '@contract/envelope'
import { Refused } from './endings'
import { HttpUtil, SESSION_ENDED_TOAST } from './HttpUtil'
import { UserUtil } from './UserUtil'

let fake: FakePlatform
/**
 * Kept while the module loads, before the session tests replace the static function, so that the
 * last of them can put the real one back.
 */
const defaultSignOut = HttpUtil.signOutLocally

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

type Outcome = { resolved: unknown } | { rejected: unknown }

/**
 * Gives a rejection back as a value, so one table can hold both endings and requests refused
 * together can all be collected by `Promise.all`.
 */
function outcome(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )
}

describe('answers', () => {
  // Success needs a 2xx status and the number 0 as code; the text "0" is a refusal. The error text
  // counts only in a 2xx answer and only when it is a string, so the 500 row rejects without
  // '服务器错误' and without an alert. An empty text is carried by the rejection but opens no alert.
  it.each<[string, FakeAnswer, Outcome, string[]]>([
    // name, answer, outcome, alerts shown
    ['2xx, code 0 with data', envelope({ n: 1 }), { resolved: { n: 1 } }, []],
    ['2xx, code 0 and data null', envelope(null), { resolved: null }, []],
    ['201, code 0', { status: 201, body: { code: 0, data: [1] } }, { resolved: [1] }, []],
    ['code 0 without data', { status: 200, body: { code: 0 } }, { resolved: null }, []],
    ['code "0" as text', refusal('请先登录', '0'), { rejected: new Refused('请先登录') }, ['请先登录']],
    ['code "0" as text, no error', { status: 200, body: { code: '0', data: 1 } }, { rejected: new Refused() }, []],
    ['a refusal with its error', refusal('余额不足'), { rejected: new Refused('余额不足') }, ['余额不足']],
    ['a refusal with an empty error', refusal(''), { rejected: new Refused('') }, []],
    ['a refusal without error', { status: 200, body: { code: 3 } }, { rejected: new Refused() }, []],
    ['a refusal whose error is no text', { status: 200, body: { code: 3, error: { m: 1 } } }, { rejected: new Refused() }, []],
    ['status 500 with an error body', { status: 500, body: { code: 1, error: '服务器错误' } }, { rejected: new Refused() }, []],
    ['status 404 saying success', { status: 404, body: { code: 0, data: 1 } }, { rejected: new Refused() }, []],
    ['2xx with a body that is not JSON', { status: 200, body: null }, { rejected: new Refused() }, []],
    ['no answer (time-out, no network)', { reject: new Error('timed out') }, { rejected: new Refused() }, []],
  ])('%s', async (_name, answer, expected, alerts) => {
    fake.http.enqueue(answer)
    expect(await outcome(HttpUtil.post('/chat/exithuman'))).toEqual(expected)
    expect(fake.dialog.modals.map((modal) => [modal.title, modal.content, modal.showCancel, modal.confirmText])).toEqual(
      alerts.map((text) => ['', text, false, '确定']),
    )
  })

  it('rejects while the alert is still up', async () => {
    fake.http.enqueue(refusal('手机号格式不正确'))
    await expect(HttpUtil.get('/range/all')).rejects.toEqual(new Refused('手机号格式不正确'))
    // Nobody has answered the alert, yet the request has already rejected. Awaiting the alert
    // inside the request would hold up the caller until the user tapped.
    expect(fake.dialog.pending).toBe(1)
  })
})

describe('requests', () => {
  beforeEach(() => {
    fake.http.handler = () => envelope(null)
  })

  // The second argument of a GET travels as `options` and defaults to an empty object; for the
  // other methods it is the body, and no options are sent.
  it.each([
    ['get', () => HttpUtil.get('/setting/fetch', { model: 'Setting' }), 'GET', undefined, { model: 'Setting' }],
    ['get without options', () => HttpUtil.get('/range/all'), 'GET', undefined, {}],
    ['post', () => HttpUtil.post('/restful', { model: 'User' }), 'POST', { model: 'User' }, undefined],
    ['put', () => HttpUtil.put('/restful', { model: 'User', cond: 'a', updates: {} }), 'PUT', { model: 'User', cond: 'a', updates: {} }, undefined],
    // @ts-expect-error no route takes DELETE yet; the transport is the same for all four
    ['delete', () => HttpUtil.delete('/case/1', { id: 1 }), 'DELETE', { id: 1 }, undefined],
    ['post without body', () => HttpUtil.post('/chat/exithuman'), 'POST', undefined, undefined],
  ])('%s', async (_name, call, method, body, options) => {
    await call()
    expect(fake.http.requests).toHaveLength(1)
    // The address is split off so the rest can be compared whole. `toEqual` treats an undefined
    // property like an absent one, which lets the rows write undefined where the request has no
    // `options` key.
    const [{ url, ...sent }] = fake.http.requests as [HttpRequest]
    expect(sent).toEqual({ method, body, options, timeoutMs: 60000, headers: { Authorization: '' } })
    expect(url.startsWith(baseUrl + '/')).toBe(true)
  })

  it('keeps the query string of the path', async () => {
    await HttpUtil.get('/chat/unreadcount?user=u1')
    expect(fake.http.requests[0]?.url).toBe(`${baseUrl}/chat/unreadcount?user=u1`)
  })

  it('names the user by the token stored at the moment of each request', async () => {
    await HttpUtil.get('/range/all')
    fake.storage.data.set(UserUtil.tokenStorageKey, 'token-1')
    // The token is read before the request first waits, so this one goes out with 'token-1'
    // although 'token-2' is stored on the next line, before the answer arrives.
    const started = HttpUtil.get('/range/all')
    fake.storage.data.set(UserUtil.tokenStorageKey, 'token-2')
    await started
    await HttpUtil.get('/range/all')
    fake.storage.data.set(UserUtil.tokenStorageKey, '')
    await HttpUtil.get('/range/all')
    expect(fake.http.requests.map((request) => request.headers)).toEqual([
      { Authorization: '' },
      { Authorization: 'token-1' },
      { Authorization: 'token-2' },
      { Authorization: '' },
    ])
  })

  it('sends the empty text when the token cannot be read', async () => {
    fake.storage.data.set(UserUtil.tokenStorageKey, 'token-1')
    // The token is still in storage but reading it fails; the request goes out all the same,
    // naming no user.
    fake.storage.failReads = true
    await HttpUtil.get('/range/all')
    expect(fake.http.requests[0]?.headers).toEqual({ Authorization: '' })
  })
})

describe('a session that has ended', () => {
  const ended = refusal('请先登录', SESSION_ENDED_CODE)
  let signOuts: number

  beforeEach(() => {
    signOuts = 0
    fake.storage.data.set(UserUtil.userStorageKey, { _id: 'u1' })
    fake.storage.data.set(UserUtil.tokenStorageKey, 'token-1')
    // Counts the calls and empties the token as a sign-out would. The emptied token is what tells
    // requests refused later that the session has been dealt with.
    HttpUtil.signOutLocally = async () => {
      signOuts++
      fake.storage.data.set(UserUtil.tokenStorageKey, '')
    }
  })

  it('signs out once for requests refused together, with one toast and no alert', async () => {
    fake.http.enqueue(ended, ended, ended)
    // All three leave with 'token-1'. The first refusal finds that token still stored and signs
    // out; the others no longer find it and skip that step, but each still rejects with the back
    // end's text.
    const outcomes = await Promise.all([outcome(HttpUtil.get('/range/all')), outcome(HttpUtil.post('/chat/exithuman')), outcome(HttpUtil.put('/restful', { model: 'User', updates: {} }))])
    expect(outcomes).toEqual([{ rejected: new Refused('请先登录') }, { rejected: new Refused('请先登录') }, { rejected: new Refused('请先登录') }])
    expect(signOuts).toBe(1)
    expect(fake.dialog.modals).toEqual([])
    expect(fake.dialog.toasts.map((toast) => toast.title)).toEqual([SESSION_ENDED_TOAST])
  })

  it('a request sent signed out gets the alert and signs nobody out', async () => {
    // Without a token there is no session to end, so the same code is treated as an ordinary
    // refusal and its text is shown.
    fake.storage.data.set(UserUtil.tokenStorageKey, '')
    fake.http.enqueue(ended)
    await expect(HttpUtil.get('/range/all')).rejects.toEqual(new Refused('请先登录'))
    expect(signOuts).toBe(0)
    expect(fake.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录'])
  })

  it('a refusal of a token replaced meanwhile (a new login) leaves the new session alone', async () => {
    // The handler stores a new token while the request is under way. The refusal concerns
    // 'token-1' but storage holds 'token-2', so signing out now would throw away the new login.
    fake.http.handler = async () => {
      fake.storage.data.set(UserUtil.tokenStorageKey, 'token-2')
      return ended
    }
    await expect(HttpUtil.get('/range/all')).rejects.toEqual(new Refused('请先登录'))
    expect(signOuts).toBe(0)
    expect(fake.storage.data.get(UserUtil.tokenStorageKey)).toBe('token-2')
  })

  it('the default sign-out clears the stored user and token', async () => {
    HttpUtil.signOutLocally = defaultSignOut
    fake.http.enqueue(ended)
    await expect(HttpUtil.get('/range/all')).rejects.toEqual(new Refused('请先登录'))
    // The user record and the token were both stored before the test, so this shows that the
    // default clears the two together.
    expect([UserUtil.userInfo(), UserUtil.token()]).toEqual([null, ''])
  })
})

describe('types from the route map', () => {
  it('gives each path its body and its answer', () => {
    // `expectTypeOf` only looks at the function's type and does not call it, so no request is
    // sent. The query string must not keep the path from finding its route.
    expectTypeOf(() => HttpUtil.get('/chat/unreadcount?user=u1')).returns.resolves.toEqualTypeOf<UnreadCountAnswer>()
    expectTypeOf(() => HttpUtil.post('/user/smscode', { phone: '13800000000' })).returns.resolves.toBeNull()
    // Never called: these lines only have to fail to compile.
    const wrongUses = () => [
      // @ts-expect-error a body of the wrong shape
      HttpUtil.post('/user/smscode', { phone: 13800000000 }),
      // @ts-expect-error a field the route does not take
      HttpUtil.post('/user/lawyer/detail', { lawyerId: 'a', extra: 1 }),
      // @ts-expect-error a body left out where the route needs one
      HttpUtil.post('/user/login'),
      // @ts-expect-error a path that no route has
      HttpUtil.get('/no/such/route'),
      // @ts-expect-error a field the answer does not have
      HttpUtil.get('/qiniu/token').then((answer) => answer.url),
    ]
    void wrongUses
  })
})

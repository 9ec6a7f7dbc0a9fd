/*
 * Follows pictures from the picker to the object store, with the platform faked and the back end
 * answering with a token. `chooseImage` gets a token first, then opens the picker, uploads the
 * paths together and releases them at the end. `uploadFile` can also be called on its own and asks
 * for the token itself. The token is held in static state shared by all uploads, so it is cleared
 * before each test; a separate group uses a fake clock to check its renewal.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakePlatform } from '@/platform/fake'
import { Cancelled, Refused } from './endings'
import { UPLOAD_UNAVAILABLE, UploadUtil } from './UploadUtil'

const TOKEN = { token: 'up-token', cdn: 'https://cdn.test', expiresIn: 3600 }
const MINUTE = 60_000

let fake: FakePlatform

beforeEach(() => {
  // `getToken` looks at `tokenRes` before the renewal time, so null alone forces a new request. A
  // token left by an earlier test would hide the one a test expects to see asked for.
  UploadUtil.tokenRes = null
  fake = createFakePlatform()
  installPlatform(fake)
  fake.http.handler = () => envelope(TOKEN)
})

const toasts = () => fake.dialog.toasts.map((toast) => toast.title)
const tokenRequests = () => fake.http.requests.filter((request) => request.url === `${config.baseUrl}/qiniu/token`)

/** Settles the call and tells how it ended. */
async function outcome(call: Promise<unknown>) {
  // Turns a rejection into an ordinary value, so a test can compare the error and then go on to
  // check the toasts and uploads.
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
}

describe('chooseImage', () => {
  it('with one picture gives its URL as a text, uploaded with the token and no key', async () => {
    fake.picker.answer(['blob:a'])
    expect(await UploadUtil.chooseImage()).toBe('https://cdn.test/key-blob:a')
    expect(fake.picker.calls).toEqual([{ count: 1, compressed: true }])
    expect(fake.upload.forms).toEqual([
      { url: config.uploadHost, token: 'up-token', filePath: 'blob:a', timeoutMs: 60000 },
    ])
    expect(toasts()).toEqual([])
  })

  it('with more gives the list in the order of the paths, however the uploads finish', async () => {
    const finish: Record<string, () => void> = {}
    // Each upload stays open until the test calls its entry in `finish`, which lets the test
    // choose the order of completion.
    fake.upload.handler = (form) =>
      new Promise((resolve) => (finish[form.filePath] = () => resolve({ key: `k-${form.filePath}` })))
    fake.picker.answer(['blob:a', 'blob:b'])
    const call = UploadUtil.chooseImage(3)
    // Lets the token request and the pick finish, so both uploads have started and `finish` holds
    // their resolvers.
    await flushPromises()
    expect(fake.upload.forms.map((form) => form.filePath)).toEqual(['blob:a', 'blob:b'])
    // The second picture finishes first, yet the list below starts with the first: `Promise.all`
    // orders results by input, not by completion.
    finish['blob:b']?.()
    finish['blob:a']?.()
    expect(await call).toEqual(['https://cdn.test/k-blob:a', 'https://cdn.test/k-blob:b'])
    expect(fake.picker.calls).toEqual([{ count: 3, compressed: true }])
  })

  // Both endings arise inside the second `try` of `chooseImage`, whose catch shows the message and
  // throws the same error on. No upload has started by then.
  it.each([
    ['the picker is cancelled', 'cancel' as const, new Cancelled('取消了选择')],
    ['the picker gives no path', [] as string[], new Refused('系统错误')],
  ])('when %s it shows and rejects with "%s" and uploads nothing', async (_name, pick, ending) => {
    fake.picker.answer(pick)
    expect(await outcome(UploadUtil.chooseImage())).toEqual({ error: ending })
    expect(toasts()).toEqual([ending.message])
    expect(fake.upload.forms).toEqual([])
  })

  it('a failed upload shows the store\'s message and rejects with its error', async () => {
    // The refusal does not mention the token, so `uploadOne` rejects at once without a second try.
    // That leaves two forms in all, one for each picture.
    fake.upload.handler = (form) => (form.filePath === 'blob:b' ? { error: 'file type too large' } : { key: 'ok' })
    fake.picker.answer(['blob:a', 'blob:b'])
    const { error } = (await outcome(UploadUtil.chooseImage(2))) as { error: Error }
    expect(error).toBeInstanceOf(Refused)
    expect(error.message).toBe('file type too large')
    expect(toasts()).toEqual(['file type too large'])
    // The other upload was not stopped.
    expect(fake.upload.forms).toHaveLength(2)
  })

  // The token step has its own catch, which shows a toast only for `UPLOAD_UNAVAILABLE`. This
  // refusal has a text and has already had its alert, so a toast would tell the user twice.
  it('a refused token request shows the alert only, rejects and never opens the picker', async () => {
    fake.http.handler = () => refusal('请先登录')
    expect(await outcome(UploadUtil.chooseImage())).toEqual({ error: new Refused('请先登录') })
    expect(fake.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录'])
    expect(toasts()).toEqual([])
    expect(fake.picker.calls).toEqual([])
  })

  // The first two answers fail `isTokenAnswer`, which wants a non-empty token and a text `cdn`.
  // The third rejects with an empty message, which `fetchToken` replaces with the clear one.
  it.each([
    ['an empty answer', envelope(null)],
    ['an answer without a token', envelope({ token: '', cdn: 'https://cdn.test' })],
    ['a refusal without a text', { status: 502, body: null }],
  ])('%s shows a clear message and never opens the picker', async (_name, answer) => {
    fake.http.handler = () => answer
    expect(await outcome(UploadUtil.chooseImage())).toEqual({ error: new Refused(UPLOAD_UNAVAILABLE) })
    expect(toasts()).toEqual([UPLOAD_UNAVAILABLE])
    expect(fake.picker.calls).toEqual([])
  })

  // The release sits in a `finally`, so it runs on success and failure alike, and for the whole
  // list at once.
  it.each([
    ['after an upload', () => ({ key: 'k' })],
    ['after a failed upload', () => ({ error: '上传失败' })],
  ])('lets go of the picked pictures %s', async (_name, handler) => {
    fake.upload.handler = handler
    fake.picker.answer(['blob:a', 'blob:b'])
    await outcome(UploadUtil.chooseImage(2))
    expect(fake.picker.released).toEqual(['blob:a', 'blob:b'])
  })
})

describe('the upload token', () => {
  // The fake clock also replaces `Date`, which the renewal time is computed from and compared
  // with.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  let issued = 0
  beforeEach(() => {
    issued = 0
    // Numbered tokens show which request an upload's token came from. This handler replaces the
    // one set by the outer `beforeEach`, which runs first.
    fake.http.handler = () => envelope({ ...TOKEN, token: `token-${++issued}` })
  })
  const sentTokens = () => fake.upload.forms.map((form) => form.token)

  // A lifetime of 3600 s less five minutes puts the renewal at 55 minutes. The upload at 54
  // minutes still uses token-1; the one a millisecond past 55 asks for token-2.
  it('is kept while it lasts and renewed five minutes before its end', async () => {
    await UploadUtil.uploadFile(['a'])
    await vi.advanceTimersByTimeAsync(54 * MINUTE)
    await UploadUtil.uploadFile(['b'])
    await vi.advanceTimersByTimeAsync(MINUTE + 1)
    await UploadUtil.uploadFile(['c'])
    expect(sentTokens()).toEqual(['token-1', 'token-1', 'token-2'])
    expect(tokenRequests()).toHaveLength(2)
  })

  // The first caller stores its pending request in `tokenRequest` and the other two wait on the
  // same promise. It is cleared once settled, so a failed request does not block later ones.
  it('is asked for once by uploads that start together', async () => {
    await Promise.all([UploadUtil.uploadFile(['a', 'b']), UploadUtil.uploadFile(['c'])])
    expect(tokenRequests()).toHaveLength(1)
    expect(sentTokens()).toEqual(['token-1', 'token-1', 'token-1'])
  })

  // Both uploads are refused with token-1, but `dropToken` clears the stored token only if it is
  // still the refused one. The slower upload therefore cannot throw away a fresh token, and the
  // two retries share one renewal: two token requests, four forms.
  it('refused by the store, is renewed and the upload tried once more', async () => {
    fake.upload.handler = (form) => (form.token === 'token-1' ? { error: '上传凭证已过期', tokenRefused: true } : { key: `k-${form.filePath}` })
    expect(await UploadUtil.uploadFile(['a', 'b'])).toEqual(['https://cdn.test/k-a', 'https://cdn.test/k-b'])
    expect(tokenRequests()).toHaveLength(2)
    expect(sentTokens()).toEqual(['token-1', 'token-1', 'token-2', 'token-2'])
  })

  // The second try runs with `retried` set, so another refusal is thrown and not retried. This
  // keeps a store that refuses every token from causing an endless loop.
  it('refused again after the renewal, fails the upload with the store\'s message', async () => {
    fake.upload.handler = () => ({ error: '上传凭证无效', tokenRefused: true })
    expect(((await outcome(UploadUtil.uploadFile(['a']))) as { error: Error }).error.message).toBe('上传凭证无效')
    expect(sentTokens()).toEqual(['token-1', 'token-2'])
  })
})

describe('uploadFile', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s gives nothing and sends nothing', async (_name, paths) => {
    // The check for paths comes before `getToken`, so not even a token is requested.
    expect(await UploadUtil.uploadFile(paths)).toBeUndefined()
    expect(fake.http.requests).toEqual([])
    expect(fake.upload.forms).toEqual([])
  })
})

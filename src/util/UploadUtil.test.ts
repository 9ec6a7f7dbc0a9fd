import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, refusal, type FakePlatform } from '@/platform/fake'
import { UploadUtil } from './UploadUtil'

const TOKEN = { token: 'up-token', cdn: 'https://cdn.test' }

let fake: FakePlatform

beforeEach(() => {
  UploadUtil.tokenRes = null
  fake = createFakePlatform()
  installPlatform(fake)
  fake.http.handler = () => envelope(TOKEN)
})

const toasts = () => fake.dialog.toasts.map((toast) => toast.title)
const tokenRequests = () => fake.http.requests.filter((request) => request.url === `${config.baseUrl}/qiniu/token`)

/** Settles the call and tells how it ended. */
async function outcome(call: Promise<unknown>) {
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
    fake.upload.handler = (form) =>
      new Promise((resolve) => (finish[form.filePath] = () => resolve({ key: `k-${form.filePath}` })))
    fake.picker.answer(['blob:a', 'blob:b'])
    const call = UploadUtil.chooseImage(3)
    await flushPromises()
    expect(fake.upload.forms.map((form) => form.filePath)).toEqual(['blob:a', 'blob:b'])
    finish['blob:b']?.()
    finish['blob:a']?.()
    expect(await call).toEqual(['https://cdn.test/k-blob:a', 'https://cdn.test/k-blob:b'])
    expect(fake.picker.calls).toEqual([{ count: 3, compressed: true }])
  })

  it.each([
    ['the picker is cancelled', 'cancel' as const, '取消了选择'],
    ['the picker gives no path', [] as string[], '系统错误'],
  ])('when %s it shows and rejects with "%s" and uploads nothing', async (_name, pick, message) => {
    fake.picker.answer(pick)
    expect(await outcome(UploadUtil.chooseImage())).toEqual({ error: message })
    expect(toasts()).toEqual([message])
    expect(fake.upload.forms).toEqual([])
  })

  it('a failed upload shows the store\'s message and rejects with its error', async () => {
    fake.upload.handler = (form) => (form.filePath === 'blob:b' ? { error: 'file type too large' } : { key: 'ok' })
    fake.picker.answer(['blob:a', 'blob:b'])
    const { error } = (await outcome(UploadUtil.chooseImage(2))) as { error: Error }
    expect(error.message).toBe('file type too large')
    expect(toasts()).toEqual(['file type too large'])
    // The other upload was not stopped.
    expect(fake.upload.forms).toHaveLength(2)
  })

  it('a refused token request shows the alert only, rejects and never opens the picker', async () => {
    fake.http.handler = () => refusal('请先登录')
    expect(await outcome(UploadUtil.chooseImage())).toEqual({ error: '请先登录' })
    expect(fake.dialog.modals.map((modal) => modal.content)).toEqual(['请先登录'])
    expect(toasts()).toEqual([])
    expect(fake.picker.calls).toEqual([])
  })

  it('fetches the token once per run', async () => {
    fake.picker.answer(['blob:a'])
    fake.picker.answer(['blob:b'])
    await UploadUtil.chooseImage()
    await UploadUtil.chooseImage()
    expect(tokenRequests()).toHaveLength(1)
  })
})

describe('uploadFile', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s gives nothing and sends nothing', async (_name, paths) => {
    expect(await UploadUtil.uploadFile(paths)).toBeUndefined()
    expect(fake.http.requests).toEqual([])
    expect(fake.upload.forms).toEqual([])
  })
})

import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { QiniuTokenAnswer } from '../../../contract/upload.ts'
import { DEV_OBJECT_STORE_KEYS } from '../settings.ts'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { START, startTestApp, type TestApp } from '../testing/harness.ts'

const HOUR = 60 * 60 * 1000
const MB = 1024 * 1024

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF')

const fromUrlsafe = (text: string) => Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
const toUrlsafe = (data: Buffer) => data.toString('base64').replace(/\+/g, '-').replace(/\//g, '_')

async function uploadToken(harness: TestApp): Promise<QiniuTokenAnswer> {
  const { token } = await harness.signIn(DEMO_PHONES.client)
  return (await harness.get<QiniuTokenAnswer>('/qiniu/token', token)).data
}

/** The demo client's folder of the store, which its tokens write to. */
const MINE = `u/${DEMO_CLIENT_ID}/`
const etagOf = (data: Buffer) => toUrlsafe(Buffer.concat([Buffer.from([0x16]), createHash('sha1').update(data).digest()]))
const LATER = 9999999999

/** The store's form upload, as the app sends it. */
async function upload(harness: TestApp, fields: Record<string, string | Buffer>) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, new Blob([new Uint8Array(value)]), 'image.jpg')
  }
  const request = new Request('http://x/', { method: 'POST', body: form })
  const response = await harness.app.inject({
    method: 'POST',
    url: '/qiniu-upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return { status: response.statusCode, body: response.json() as { key?: string; hash?: string; error?: string } }
}

function signed(policy: object, secretKey: string = DEV_OBJECT_STORE_KEYS.secretKey): string {
  const encoded = toUrlsafe(Buffer.from(JSON.stringify(policy)))
  return `${DEV_OBJECT_STORE_KEYS.accessKey}:${toUrlsafe(createHmac('sha1', secretKey).update(encoded).digest())}:${encoded}`
}

describe('GET /qiniu/token', () => {
  it('answers a token built as the store builds them, and where files are published', async () => {
    const clock = { now: START }
    const harness = await startTestApp({ clock })
    const { token, cdn, expiresIn } = await uploadToken(harness)
    expect(expiresIn).toBe(15 * 60)
    expect(cdn).toBe('/uploads')
    const [accessKey, signature, encodedPolicy] = token.split(':') as [string, string, string]
    expect(accessKey).toBe(DEV_OBJECT_STORE_KEYS.accessKey)
    expect(fromUrlsafe(signature)).toEqual(createHmac('sha1', DEV_OBJECT_STORE_KEYS.secretKey).update(encodedPolicy).digest())
    expect(encodedPolicy).toMatch(/^[A-Za-z0-9_=-]+$/)
    expect(JSON.parse(fromUrlsafe(encodedPolicy).toString('utf8'))).toEqual({
      scope: `${DEV_OBJECT_STORE_KEYS.bucket}:${MINE}`,
      isPrefixalScope: 1,
      deadline: Math.floor(clock.now / 1000) + 15 * 60,
      saveKey: `${MINE}$(etag)`,
      forceSaveKey: true,
      fsizeLimit: 10 * MB,
      mimeLimit: 'image/*',
    })
    expect(token).not.toContain(DEV_OBJECT_STORE_KEYS.secretKey)
  })

  it('gives one user so many an hour and one address so many more, counted in the store so that a restart forgets nothing', async () => {
    const harness = await startTestApp({ limits: { uploadTokensPerHour: 2, uploadTokensPerAddressPerHour: 3 } })
    const first = await harness.signIn(DEMO_PHONES.client)
    const second = await harness.signIn(DEMO_PHONES.lawyer)
    const ask = (app: TestApp, token: string) => app.get('/qiniu/token', token)
    for (let i = 0; i < 2; i++) expect((await ask(harness, first.token)).code).toBe(0)
    expect(await ask(harness, first.token)).toMatchObject({ code: 1, data: null, error: '上传图片过于频繁，请稍后再试' })
    expect((await ask(harness, second.token)).code).toBe(0)
    // A fourth from the same address, whoever asks.
    expect(await ask(harness, second.token)).toMatchObject({ code: 1, error: '上传图片过于频繁，请稍后再试' })
    const restarted = await harness.restart()
    expect((await ask(restarted, first.token)).code).toBe(1)
    restarted.advance(HOUR)
    expect((await ask(restarted, first.token)).code).toBe(0)
  })

  it('asks for sign-in first', async () => {
    const harness = await startTestApp()
    expect(await harness.get('/qiniu/token')).toMatchObject({ code: 401, error: '请先登录' })
  })

  it('refuses in production mode without the store keys', async () => {
    const harness = await startTestApp({ settings: { mode: 'production', objectStore: null } })
    // Production has no SMS stand-in to sign in with.
    const token = await harness.app.services.sessions.issue(DEMO_CLIENT_ID)
    expect(await harness.get('/qiniu/token', token)).toMatchObject({ code: 503, data: null, error: '图片上传暂不可用，请稍后再试' })
    expect((await harness.app.inject({ method: 'POST', url: '/qiniu-upload' })).statusCode).toBe(404)
  })
})

describe('the dev-mode object store', () => {
  it("names an uploaded picture by its content hash in the user's folder and serves it under the public base URL", async () => {
    const harness = await startTestApp()
    const { token, cdn } = await uploadToken(harness)
    const answer = await upload(harness, { token, file: PNG })
    const etag = etagOf(PNG)
    expect(answer).toEqual({ status: 200, body: { key: `${MINE}${etag}`, hash: etag } })

    const served = await harness.app.inject({ method: 'GET', url: `${cdn}/${MINE}${etag}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
    // The same picture again is the same file.
    expect(await upload(harness, { token, file: PNG })).toEqual(answer)
    // A key of the upload's own gives way to the policy's name.
    expect(await upload(harness, { token, key: 'avatar.png', file: PNG })).toEqual(answer)
  })

  it.each<[string, (harness: TestApp, token: string) => Record<string, string | Buffer>, number, string]>([
    [
      'an expired token',
      (harness, token) => {
        harness.advance(15 * 60 * 1000)
        return { token, file: PNG }
      },
      401,
      '上传凭证已过期',
    ],
    ['a token with an altered policy', (_h, token) => ({ token: token.replace(/:[^:]+$/, `:${toUrlsafe(Buffer.from('{"scope":"lanxu-dev","deadline":9999999999}'))}`), file: PNG }), 401, '上传凭证无效'],
    ['a token signed with another key', () => ({ token: signed({ scope: DEV_OBJECT_STORE_KEYS.bucket, deadline: 9999999999 }, 'guessed'), file: PNG }), 401, '上传凭证无效'],
    ['a token for another bucket', () => ({ token: signed({ scope: 'someone-elses', deadline: 9999999999 }), file: PNG }), 401, '上传凭证无效'],
    ['no token', () => ({ file: PNG }), 401, '上传凭证无效'],
    ['a text file', (_h, token) => ({ token, file: Buffer.from('<svg onload="alert(1)"></svg>') }), 403, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['no file', (_h, token) => ({ token }), 400, '缺少上传的文件'],
    ['a key of its own and no name from the policy', () => ({ token: signed({ scope: DEV_OBJECT_STORE_KEYS.bucket, deadline: LATER }), key: 'avatar.png', file: PNG }), 400, '文件名由存储决定，请不要指定 key'],
    [
      "a name in another user's folder",
      () => ({ token: signed({ scope: `${DEV_OBJECT_STORE_KEYS.bucket}:${MINE}`, isPrefixalScope: 1, saveKey: `u/${'e'.repeat(24)}/$(etag)`, forceSaveKey: true, deadline: LATER }), file: PNG }),
      403,
      '上传凭证不允许存到这里',
    ],
    ['a scope of one other file', () => ({ token: signed({ scope: `${DEV_OBJECT_STORE_KEYS.bucket}:${MINE}fixed`, deadline: LATER }), file: PNG }), 403, '上传凭证不允许存到这里'],
    ['a picture over the policy\'s size', () => ({ token: signed({ scope: DEV_OBJECT_STORE_KEYS.bucket, deadline: LATER, fsizeLimit: 64 }), file: PNG }), 413, '图片不能超过 1 KB'],
    ['a picture type the policy leaves out', () => ({ token: signed({ scope: DEV_OBJECT_STORE_KEYS.bucket, deadline: LATER, mimeLimit: 'image/jpeg;image/gif' }), file: PNG }), 403, '上传凭证不允许这种图片'],
    ['a picture over 10 MB', (_h, token) => ({ token, file: Buffer.concat([JPEG_START, Buffer.alloc(10 * MB)]) }), 413, '图片不能超过 10 MB'],
  ])('refuses an upload with %s', async (_name, fields, status, error) => {
    const harness = await startTestApp()
    const { token } = await uploadToken(harness)
    expect(await upload(harness, fields(harness, token))).toEqual({ status, body: { error } })
  })

  it.each([
    ['a PDF under a token for agreements', 'image/*;application/pdf', PDF, 200, 'application/pdf'],
    ['a picture under a token for agreements', 'image/*;application/pdf', PNG, 200, 'image/png'],
    ['a PDF under a token for pictures', 'image/*', PDF, 403, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['a text under a token for agreements', 'image/*;application/pdf', Buffer.from('plain text'), 403, '只能上传 PDF 文件或 JPEG、PNG、GIF、WebP 图片'],
  ])('takes what the token allows, by the bytes: %s', async (_name, mimeLimit, file, status, typeOrError) => {
    const harness = await startTestApp()
    const answer = await upload(harness, { token: signed({ scope: DEV_OBJECT_STORE_KEYS.bucket, deadline: 9999999999, mimeLimit }), file })
    expect(answer.status).toBe(status)
    if (status !== 200) return expect(answer.body.error).toBe(typeOrError)
    const served = await harness.app.inject({ url: `/uploads/${answer.body.key}?attname=${encodeURIComponent('协议')}.pdf` })
    expect(served.headers['content-type']).toBe(typeOrError)
  })

  it('takes a JPEG of exactly 10 MB', async () => {
    const harness = await startTestApp()
    const { token } = await uploadToken(harness)
    const answer = await upload(harness, { token, file: Buffer.concat([JPEG_START, Buffer.alloc(10 * MB - JPEG_START.length)]) })
    expect(answer.status).toBe(200)
    expect(answer.body.key).toMatch(new RegExp(`^${MINE}[A-Za-z0-9_-]{28}$`))
  })

  it('serves nothing under names it did not give', async () => {
    const harness = await startTestApp()
    for (const name of ['..%2F..%2Flanxu.sqlite', `u/${DEMO_CLIENT_ID}/..%2F..%2Flanxu.sqlite`, 'u/x/FqzwE0g1ccU7v0ML3o4DU8y1CAbc', 'not-a-hash', 'FqzwE0g1ccU7v0ML3o4DU8y1CAbc']) {
      expect((await harness.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404)
    }
  })
})

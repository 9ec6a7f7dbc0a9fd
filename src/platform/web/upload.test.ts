import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUpload } from './upload'

const form = { url: 'https://up.test/qiniu-upload', token: 'tok', filePath: 'blob:picked', timeoutMs: 60000 }

function store(status: number, answer: unknown) {
  const sent: Array<{ url: string; init?: RequestInit }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, init })
      if (url === form.filePath) return new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
      return new Response(JSON.stringify(answer), { status })
    }),
  )
  return sent
}

afterEach(() => vi.unstubAllGlobals())

describe('web form upload', () => {
  it('posts the token and the file, and no key, to the upload host', async () => {
    const sent = store(200, { key: 'Fh8x', hash: 'Fh8x' })
    expect(await createWebUpload().upload(form)).toEqual({ key: 'Fh8x', hash: 'Fh8x' })
    const post = sent.find((request) => request.url === form.url)
    const body = post?.init?.body as FormData
    expect(post?.init?.method).toBe('POST')
    expect([...body.keys()].sort()).toEqual(['file', 'token'])
    expect(body.get('token')).toBe('tok')
    expect(await (body.get('file') as Blob).text()).toBe('jpeg bytes')
  })

  it.each([
    ['the store\'s refusal message', 401, { error: 'expired token' }, 'expired token'],
    ['a status when the store says nothing', 502, null, '上传失败（502）'],
  ])('a refused upload rejects with %s', async (_name, status, answer, message) => {
    store(status, answer)
    await expect(createWebUpload().upload(form)).rejects.toThrow(message)
  })
})

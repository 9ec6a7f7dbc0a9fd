import type { QiniuUploadAnswer, QiniuUploadRefusal } from '@contract/upload'
import { UploadRefused, type UploadForm, type UploadService } from '../types'

function storeMessage(status: number, body: unknown): string {
  const error = (body as Partial<QiniuUploadRefusal> | null)?.error
  return typeof error === 'string' && error !== '' ? error : `上传失败（${status}）`
}

async function upload({ url, token, filePath, timeoutMs }: UploadForm): Promise<QiniuUploadAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const file = await (await fetch(filePath, { signal: controller.signal })).blob()
    const form = new FormData()
    form.append('token', token)
    form.append('file', file, 'image.jpg')
    const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal })
    const body: unknown = await response.json().catch(() => null)
    const answer = body as Partial<QiniuUploadAnswer> | null
    if (!response.ok || typeof answer?.key !== 'string') throw new UploadRefused(storeMessage(response.status, body), response.status === 401)
    return { key: answer.key, hash: String(answer.hash ?? '') }
  } catch (err) {
    if (controller.signal.aborted) throw new Error('上传超时', { cause: err })
    if (err instanceof UploadRefused) throw err
    // The browser's own text ("Failed to fetch") means nothing to the user.
    throw new Error('网络不可用，上传失败', { cause: err })
  } finally {
    clearTimeout(timer)
  }
}

export function createWebUpload(): UploadService {
  return { upload }
}

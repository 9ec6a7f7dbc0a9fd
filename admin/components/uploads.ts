import { ElMessage } from 'element-plus'
import { UPLOAD_LIMITS } from '@contract/admin'
import type { QiniuUploadAnswer, QiniuUploadRefusal } from '@contract/upload'
import { call, ConsoleRefusal } from '../api'

export type UploadKind = 'picture' | 'agreement'

const PICTURES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
const ACCEPTED: Readonly<Record<UploadKind, readonly string[]>> = { picture: PICTURES, agreement: [...PICTURES, 'application/pdf'] }
export const ACCEPT_ATTRIBUTE: Readonly<Record<UploadKind, string>> = { picture: PICTURES.join(','), agreement: [...PICTURES, 'application/pdf'].join(',') }

/** Refuses, in words, a file the store would refuse: of another type or too large. */
export function checkFile(file: File, kind: UploadKind): boolean {
  if (!ACCEPTED[kind].includes(file.type)) {
    ElMessage.error(kind === 'agreement' ? '只能上传 PDF 文件或 JPEG、PNG、GIF、WebP 图片' : '只能上传 JPEG、PNG、GIF 或 WebP 图片')
    return false
  }
  if (file.size > UPLOAD_LIMITS.fileBytes) {
    ElMessage.error('文件不能超过 10 MB')
    return false
  }
  return true
}

/**
 * Uploads to the object store with a token from the back end, as the app does; gives the file's
 * address. A PDF's address names it as one, so that the app opens it as a document.
 */
export async function uploadToStore(file: File, kind: UploadKind): Promise<string> {
  const { token, cdn, uploadUrl } = await call('GET /admin/api/upload/token', { query: { kind } })
  const form = new FormData()
  form.append('token', token)
  form.append('file', file)
  let answer: Partial<QiniuUploadAnswer & QiniuUploadRefusal>
  try {
    answer = (await (await fetch(uploadUrl, { method: 'POST', body: form, signal: AbortSignal.timeout(120_000) })).json()) as Partial<QiniuUploadAnswer & QiniuUploadRefusal>
  } catch {
    answer = { error: '上传失败，请检查网络后重试' }
  }
  if (!answer.key) {
    ElMessage.error(answer.error ?? '上传失败，请稍后再试')
    throw new ConsoleRefusal(answer.error ?? '上传失败', 1)
  }
  const url = `${cdn}/${answer.key}`
  return file.type === 'application/pdf' ? `${url}?attname=${encodeURIComponent(file.name.replace(/\.pdf$/i, ''))}.pdf` : url
}

const DOCUMENT_TYPES: Readonly<Record<string, 'pdf' | 'docx'>> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
}
export const DOCUMENT_ACCEPT = `${Object.keys(DOCUMENT_TYPES).join(',')},.pdf,.docx`

/** A template's own document, sent to the back end whole; gives what the template names it by. */
export async function uploadTemplateFile(file: File) {
  if (!DOCUMENT_TYPES[file.type] && !/\.(pdf|docx)$/i.test(file.name)) {
    ElMessage.error('只能上传 PDF 或 Word（.docx）文件')
    throw new ConsoleRefusal('文件类型不对', 1)
  }
  if (file.size > UPLOAD_LIMITS.documentBytes) {
    ElMessage.error('合同文件不能超过 5 MB')
    throw new ConsoleRefusal('文件过大', 1)
  }
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(new ConsoleRefusal('文件读取失败', 1))
    reader.readAsDataURL(file)
  })
  return call('POST /admin/api/content/template-file', { body: { name: file.name, data } })
}

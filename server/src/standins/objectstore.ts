import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { QiniuUploadAnswer, QiniuUploadRefusal } from '../../../contract/upload.ts'
import { fileType } from '../objectstore/images.ts'
import { CONTENT_KEY_PATTERN, IMAGES_ONLY, MAX_UPLOAD_BYTES, checkUploadToken, contentHash, keyInScope, mimeAllowed, UPLOAD_PATH, type PutPolicy } from '../objectstore/uploadToken.ts'
import type { ObjectStoreSettings } from '../settings.ts'

export const UPLOADS_FOLDER = 'uploads'

interface Options {
  keys: ObjectStoreSettings
  dataDir: string
  now: () => number
}

class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const LIMIT_MESSAGES: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过 10 MB'],
  FST_FILES_LIMIT: [400, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [400, '上传表单的字段过多'],
  FST_FIELDS_LIMIT: [400, '上传表单的字段过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请以表单方式上传文件'],
}

const sizeText = (policy: PutPolicy) => {
  const bytes = Math.min(policy.fsizeLimit ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES)
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)} MB` : `${Math.ceil(bytes / 1024)} KB`
}

const refuse = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ error } satisfies QiniuUploadRefusal)

function saveOnce(folder: string, key: string, data: Buffer): void {
  const file = path.join(folder, key)
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const partial = `${file}.${process.pid}.part`
  fs.writeFileSync(partial, data)
  fs.renameSync(partial, file)
}

/**
 * Dev mode's object store: takes the store's form upload (fields `token` and `file`), holds it to
 * the token's policy as the store does (scope, deadline, size, types, the name `saveKey` gives,
 * by default the content hash), and serves it under the public base URL. Answers are the store's
 * own, not the envelope.
 */
export async function registerObjectStoreStandin(app: FastifyInstance, options: Options): Promise<void> {
  const folder = path.join(options.dataDir, UPLOADS_FOLDER)
  // Files are served on this origin at the path of the public base URL.
  const servePath = new URL(options.keys.cdn, 'http://this.origin').pathname.replace(/\/+$/, '')
  fs.mkdirSync(folder, { recursive: true })

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 4096 } })

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof StoreRefusal) return refuse(reply, error.status, error.message)
      const known = LIMIT_MESSAGES[error.code]
      request.log.info({ refusal: error.code }, 'upload refused')
      if (known) return refuse(reply, known[0], known[1])
      if ((error.statusCode ?? 500) < 500) return refuse(reply, 400, '上传请求有误')
      request.log.error({ err: error }, 'upload failed')
      return refuse(reply, 500, '上传失败，请稍后再试')
    })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      let token = ''
      let data: Buffer | null = null
      let given: string | null = null
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') throw new StoreRefusal(400, `不支持的文件字段 ${part.fieldname.slice(0, 20)}`)
          data = await part.toBuffer()
        } else if (part.fieldname === 'token') {
          token = String(part.value)
        } else if (part.fieldname === 'key') {
          given = String(part.value)
        }
      }
      const check = checkUploadToken(options.keys, token, options.now())
      if (!check.ok) throw new StoreRefusal(401, check.reason === 'expired' ? '上传凭证已过期' : '上传凭证无效')
      const { policy } = check
      if (!data || data.length === 0) throw new StoreRefusal(400, '缺少上传的文件')
      if (data.length > Math.min(policy.fsizeLimit ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES)) throw new StoreRefusal(413, `图片不能超过 ${sizeText(policy)}`)
      // The store looks at the bytes, whatever type the upload claims; a token that names no types takes pictures.
      const limit = { ...policy, mimeLimit: policy.mimeLimit ?? IMAGES_ONLY }
      const type = fileType(data)
      const takesPdf = mimeAllowed(limit, 'application/pdf')
      if (!type || (type === 'application/pdf' && !takesPdf)) {
        throw new StoreRefusal(403, takesPdf ? '只能上传 PDF 文件或 JPEG、PNG、GIF、WebP 图片' : '只能上传 JPEG、PNG、GIF 或 WebP 图片')
      }
      if (!mimeAllowed(limit, type)) throw new StoreRefusal(403, '上传凭证不允许这种图片')

      const hash = contentHash(data)
      const key = policy.saveKey !== undefined && (policy.forceSaveKey || given === null) ? policy.saveKey.replaceAll('$(etag)', hash) : (given ?? hash)
      if (!keyInScope(policy, options.keys.bucket, key)) throw new StoreRefusal(403, '上传凭证不允许存到这里')
      if (!CONTENT_KEY_PATTERN.test(key)) throw new StoreRefusal(400, '文件名由存储决定，请不要指定 key')
      saveOnce(folder, key, data)
      return reply.send({ key, hash } satisfies QiniuUploadAnswer)
    })

    scope.get<{ Params: { '*': string } }>(`${servePath}/*`, async (request, reply) => {
      const key = request.params['*']
      const file = path.join(folder, key)
      if (!CONTENT_KEY_PATTERN.test(key) || !fs.existsSync(file)) return refuse(reply, 404, '文件不存在')
      const data = await fs.promises.readFile(file)
      // Content-addressed: a name always means the same bytes.
      return reply
        .header('content-type', fileType(data) ?? 'application/octet-stream')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(data)
    })
  })
}

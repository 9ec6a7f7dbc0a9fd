import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { imageUploadPolicy, UPLOAD_TOKEN_LIFETIME_SECONDS, uploadToken } from '../objectstore/uploadToken.ts'
import { Refusal, signInFirst } from '../refusal.ts'

/** Upload tokens for signed-in users: images only, up to 10 MB, valid for an hour. The keys never leave. */
export async function qiniuRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  route(app, 'GET /qiniu/token', async (request) => {
    if (!(await services.readerOf(request)).user) throw signInFirst()
    const keys = services.settings.objectStore
    if (!keys) {
      request.log.error('object store is not configured (QINIU_ACCESS_KEY, QINIU_SECRET_KEY, QINIU_BUCKET, QINIU_CDN)')
      throw new Refusal('图片上传暂不可用，请稍后再试', 503)
    }
    return {
      token: uploadToken(keys, imageUploadPolicy(keys.bucket, services.now())),
      cdn: keys.cdn,
      expiresIn: UPLOAD_TOKEN_LIFETIME_SECONDS,
    }
  })
}

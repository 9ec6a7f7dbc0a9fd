import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { imageUploadPolicy, UPLOAD_TOKEN_LIFETIME_SECONDS, uploadToken } from '../objectstore/uploadToken.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import { and, eq, type Expr } from '../store/filter.ts'
import { HOUR_MS } from '../time.ts'

/** Each token given, by user and address, so that the hourly limits survive a restart and count across processes. */
const GRANT_MODEL = 'UploadGrant'

/**
 * Upload tokens for signed-in users: pictures only, up to 10 MB each, into the user's own folder,
 * for a few minutes, and only so many an hour. The keys never leave.
 */
export async function qiniuRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const { uploadTokensPerHour, uploadTokensPerAddressPerHour } = services.settings.limits

  route(app, 'GET /qiniu/token', (request) => {
    const me = services.readerOf(request).user
    if (!me) throw signInFirst()
    const keys = services.settings.objectStore
    if (!keys) {
      request.log.error('object store is not configured (QINIU_ACCESS_KEY, QINIU_SECRET_KEY, QINIU_BUCKET, QINIU_CDN)')
      throw new Refusal('图片上传暂不可用，请稍后再试', 503)
    }
    const now = services.now()
    store.transaction(() => {
      const since: Expr = { kind: 'gt', field: 'createdAt', value: new Date(now - HOUR_MS).toISOString() }
      const mine = store.count(GRANT_MODEL, and(eq('user', me._id), since))
      const fromHere = store.count(GRANT_MODEL, and(eq('address', request.ip), since))
      if (mine >= uploadTokensPerHour || fromHere >= uploadTokensPerAddressPerHour) throw new Refusal('上传图片过于频繁，请稍后再试')
      store.insert(GRANT_MODEL, { user: me._id, address: request.ip })
    })
    return {
      token: uploadToken(keys, imageUploadPolicy(keys.bucket, me._id, now)),
      cdn: keys.cdn,
      expiresIn: UPLOAD_TOKEN_LIFETIME_SECONDS,
    }
  })
}

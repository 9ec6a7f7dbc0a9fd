import type { FastifyInstance } from 'fastify'
import { route } from '../http/route.ts'
import { imageUploadPolicy, UPLOAD_TOKEN_LIFETIME_SECONDS, uploadToken } from '../objectstore/uploadToken.ts'
import { Refusal } from '../refusal.ts'
import { recordLimit, recordsMadeBy } from '../limits/limiter.ts'

/** Each token given, by user and address, so that the hourly limits survive a restart and count across processes. */
const GRANT_MODEL = 'UploadGrant'

/**
 * Upload tokens for signed-in users: pictures only, up to 10 MB each, into the user's own folder,
 * for a few minutes, and only so many an hour. The keys never leave.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const { uploadTokensPerHour, uploadTokensPerAddressPerHour } = services.settings.limits
  const counted = (max: number, field: string) => recordLimit({ max, window: 'hour' }, services.now, recordsMadeBy(store, GRANT_MODEL, field))
  const perUser = counted(uploadTokensPerHour, 'user')
  const perAddress = counted(uploadTokensPerAddressPerHour, 'address')

  route(app, 'GET /qiniu/token', async (request, _reply, { user: me }) => {
    const keys = services.settings.objectStore
    if (!keys) {
      request.log.error('object store is not configured (QINIU_ACCESS_KEY, QINIU_SECRET_KEY, QINIU_BUCKET, QINIU_CDN)')
      throw new Refusal('图片上传暂不可用，请稍后再试', 503)
    }
    const now = services.now()
    await store.transaction(async () => {
      if (!(await perUser.allows(me._id)) || !(await perAddress.allows(request.ip))) throw new Refusal('上传图片过于频繁，请稍后再试')
      await store.insert(GRANT_MODEL, { user: me._id, address: request.ip })
    })
    return {
      token: uploadToken(keys, imageUploadPolicy(keys.bucket, me._id, now)),
      cdn: keys.cdn,
      expiresIn: UPLOAD_TOKEN_LIFETIME_SECONDS,
    }
  })
}

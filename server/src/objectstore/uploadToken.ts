import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { ObjectStoreSettings } from '../settings.ts'

/** Long enough to pick and send a few pictures; a token that leaks is soon worth nothing. */
export const UPLOAD_TOKEN_LIFETIME_SECONDS = 15 * 60
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const IMAGES_ONLY = 'image/*'
/** The console's agreements: a PDF document or a picture of the signed pages. */
export const AGREEMENT_FILES = 'image/*;application/pdf'
/** The form upload's path on this origin, where no UPLOAD_HOST is set: the dev store takes it there. */
export const UPLOAD_PATH = '/qiniu-upload'

/** What the store allows an upload made with a token, in the store's own field names. */
export interface PutPolicy {
  /** "bucket", "bucket:key", or with `isPrefixalScope` 1 "bucket:prefix". */
  scope: string
  isPrefixalScope?: 1
  /** Unix seconds. */
  deadline: number
  /** The name the file gets; `$(etag)` is its content hash. */
  saveKey?: string
  /** The upload's own key, if any, gives way to `saveKey`. */
  forceSaveKey?: boolean
  fsizeLimit?: number
  /** Types as "image/*" or "image/png;image/jpeg", told by the content, not by what the upload claims. */
  mimeLimit?: string
}

/** The folder of the object store that one user's uploads go to; it names the uploader. */
export const userKeyPrefix = (userId: string) => `u/${userId}/`

type Keys = Pick<ObjectStoreSettings, 'accessKey' | 'secretKey'>

/** The store's own base64: URL-safe letters, padding kept. */
export function urlsafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')
}

function sign(secretKey: string, encodedPolicy: string): string {
  return urlsafeBase64(createHmac('sha1', secretKey).update(encodedPolicy).digest())
}

/** `accessKey:sign:policy`, as the store's SDKs build upload tokens. */
export function uploadToken(keys: Keys, policy: PutPolicy): string {
  const encodedPolicy = urlsafeBase64(JSON.stringify(policy))
  return `${keys.accessKey}:${sign(keys.secretKey, encodedPolicy)}:${encodedPolicy}`
}

/** Pictures of up to 10 MB, for a few minutes, into the user's own folder and named by their content. */
export function imageUploadPolicy(bucket: string, userId: string, nowMs: number, mimeLimit = IMAGES_ONLY): PutPolicy {
  const prefix = userKeyPrefix(userId)
  return {
    scope: `${bucket}:${prefix}`,
    isPrefixalScope: 1,
    deadline: Math.floor(nowMs / 1000) + UPLOAD_TOKEN_LIFETIME_SECONDS,
    saveKey: `${prefix}$(etag)`,
    forceSaveKey: true,
    fsizeLimit: MAX_UPLOAD_BYTES,
    mimeLimit,
  }
}

/** Whether the store takes `key` under the policy's scope. */
export function keyInScope(policy: PutPolicy, bucket: string, key: string): boolean {
  if (policy.scope === bucket) return true
  const scoped = policy.scope.slice(bucket.length + 1)
  return policy.isPrefixalScope === 1 ? key.startsWith(scoped) : key === scoped
}

/** Whether a file of `type` passes the policy's `mimeLimit`; without one every type does. */
export function mimeAllowed(policy: PutPolicy, type: string): boolean {
  if (policy.mimeLimit === undefined) return true
  return policy.mimeLimit.split(';').some((allowed) => (allowed.endsWith('/*') ? type.startsWith(allowed.slice(0, -1)) : type === allowed))
}

export type TokenCheck = { ok: true; policy: PutPolicy } | { ok: false; reason: 'bad' | 'expired' }

function readPolicy(encoded: string): PutPolicy | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
    const policy = value as Partial<PutPolicy> | null
    if (typeof policy?.scope !== 'string' || typeof policy.deadline !== 'number') return null
    return policy as PutPolicy
  } catch {
    return null
  }
}

/** The store's side: the token is ours, unaltered, for this bucket and not past its deadline. */
export function checkUploadToken(keys: Keys & { bucket: string }, token: string, nowMs: number): TokenCheck {
  const [accessKey, signature, encodedPolicy, ...rest] = token.split(':')
  if (rest.length > 0 || !signature || !encodedPolicy || accessKey !== keys.accessKey) return { ok: false, reason: 'bad' }
  const expected = Buffer.from(sign(keys.secretKey, encodedPolicy))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad' }
  const policy = readPolicy(encodedPolicy)
  if (!policy || (policy.scope !== keys.bucket && !policy.scope.startsWith(`${keys.bucket}:`))) return { ok: false, reason: 'bad' }
  if (policy.deadline * 1000 <= nowMs) return { ok: false, reason: 'expired' }
  return { ok: true, policy }
}

const ETAG_BLOCK = 4 * 1024 * 1024
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest()

/**
 * The store's content hash ("etag"), which also names a file uploaded without a key: SHA-1 of a
 * small file, or SHA-1 of the SHA-1s of its 4 MB blocks, behind one marker byte.
 */
export function contentHash(data: Buffer): string {
  if (data.length <= ETAG_BLOCK) return urlsafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]))
  const blocks: Buffer[] = []
  for (let at = 0; at < data.length; at += ETAG_BLOCK) blocks.push(sha1(data.subarray(at, at + ETAG_BLOCK)))
  return urlsafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]))
}

/** Names the stand-in gives files: a content hash (21 bytes in URL-safe base64), in a user's folder or, from before folders, alone. */
export const CONTENT_KEY_PATTERN = /^(?:u\/[0-9a-f]{24}\/)?[A-Za-z0-9_-]{28}$/

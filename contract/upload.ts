import { Type, type Static } from 'typebox'

/** `data` of GET "/qiniu/token": an upload token of the object store and where it publishes files. */
export const QiniuTokenAnswer = Type.Object({
  token: Type.String(),
  /** Base URL of the published files, without a trailing slash; a file's URL is `cdn` + "/" + its `key`. */
  cdn: Type.String(),
  /** Seconds from the answer until the store stops taking the token. */
  expiresIn: Type.Number(),
})
export type QiniuTokenAnswer = Static<typeof QiniuTokenAnswer>

/**
 * The object store's form upload: POST multipart/form-data to the upload host with the fields
 * `token` and `file`, and no `key`, so that the store names the file. Not wrapped in the envelope.
 */
export interface QiniuUploadFields {
  token: string
  file: Blob
}

/** The store's answer to an accepted upload (status 200). */
export interface QiniuUploadAnswer {
  key: string
  hash: string
}

/** The store's answer to a refused upload (status 4xx or 5xx). */
export interface QiniuUploadRefusal {
  error: string
}

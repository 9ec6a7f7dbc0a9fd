/** POST "/update/checkneed": what is running. */
export interface CheckNeedRequest {
  /** "android", "ios" or "web". */
  platform: string
  /** The app's version name, such as "4.2". */
  version: string
}

/**
 * `updateApp`: a new app must be installed from outside, from `url` (https only).
 * `update`: a resource package at `url` is ready; it is installed only when its SHA-256 is `sha256`.
 */
export interface CheckNeedAnswer {
  updateApp: boolean
  update: boolean
  url: string
  /** Hex SHA-256 of the package; present whenever `update` is. */
  sha256?: string
}

import type { Settings } from '../settings.ts'

const MAX_URL_LENGTH = 500
/** A published file's path: no blanks, quotes, escapes, back-references or query tricks. */
const SAFE_PATH = /^[A-Za-z0-9._~\-/]+$/

/** Where our pictures live: the image host's folder and the object store's published files. */
export function pictureBases(settings: Pick<Settings, 'imageHost' | 'objectStore'>): string[] {
  const bases = [`${settings.imageHost}/img/`]
  if (settings.objectStore) bases.push(`${settings.objectStore.cdn}/`)
  return bases
}

/**
 * True when `url` names a file under one of `bases`, exactly as the upload answer and the image
 * host give them. A base without an origin is this server's own, so its URLs are paths; the
 * Host a request claims is never taken for ours, or anyone could name a host of their own.
 */
export function isOurPicture(url: string, bases: readonly string[]): boolean {
  if (url.length > MAX_URL_LENGTH) return false
  return bases.some((base) => {
    if (!url.startsWith(base)) return false
    const rest = url.slice(base.length)
    return rest !== '' && SAFE_PATH.test(rest) && !rest.split('/').some((part) => part === '..' || part === '.' || part === '')
  })
}

import { APP_PREFIX } from '../http/webapp.ts'

const PLACE = 'http://this.origin'

const hasControlOrBackslash = (text: string) => [...text].some((char) => char === '\\' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)

/**
 * The app's own screen to come back to: a path under /h5/ on this origin. Anything that could
 * lead elsewhere (a scheme, "//host", backslashes, control characters, dot segments out of /h5/)
 * gives null.
 */
export function appReturnPath(currentPath: string): string | null {
  if (!currentPath.startsWith(APP_PREFIX) || hasControlOrBackslash(currentPath)) return null
  let url: URL
  try {
    url = new URL(currentPath, PLACE)
  } catch {
    return null
  }
  if (url.origin !== PLACE || !url.pathname.startsWith(APP_PREFIX)) return null
  return url.pathname + url.search + url.hash
}

/** The return path with `openid` set in its query (any value the path brought is replaced). */
export function withOpenid(returnPath: string, openid: string): string {
  const url = new URL(returnPath, PLACE)
  url.searchParams.set('openid', openid)
  return url.pathname + url.search + url.hash
}

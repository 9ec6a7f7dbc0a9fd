import { config } from '@/config'

const LOADABLE = new Set(['http:', 'https:'])

/**
 * The page a web view may load from its `url` query value (percent-encoded), or "" when there is
 * none: only http and https addresses load; `javascript:`, `data:` and anything unreadable do not.
 * A path without an origin lies on the API host, where the app's own documents are.
 */
export function webviewAddress(raw: string | undefined): string {
  if (!raw) return ''
  let address: URL
  try {
    address = new URL(decodeURIComponent(raw).trim(), `${config.baseUrl}/`)
  } catch (unreadable) {
    // A malformed escape, or no address at all.
    if (unreadable instanceof URIError || unreadable instanceof TypeError) return ''
    throw unreadable
  }
  return LOADABLE.has(address.protocol) ? address.href : ''
}

/** Whether a page lies on the app's own origin; the web view lets only others run scripts. */
export function isOwnOrigin(address: string, here: string = window.location.origin): boolean {
  return new URL(address).origin === here
}

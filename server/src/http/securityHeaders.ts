import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { APP_PREFIX, CONSOLE_PREFIX } from './webapp.ts'

/** Where a WeChat profile picture, which sign-in may put on a user's record, is served. */
const WECHAT_AVATAR_ORIGINS = ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn']

function originOf(address: string): string | null {
  try {
    return /^https?:\/\//.test(address) ? new URL(address).origin : null
  } catch {
    return null
  }
}

const origins = (...addresses: Array<string | undefined>) => [...new Set(addresses.flatMap((address) => (address ? (originOf(address) ?? []) : [])))]

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')

/** The origins besides our own that the app's documents may show pictures from. */
export function pictureOrigins(settings: Pick<Settings, 'imageHost' | 'objectStore'>): string[] {
  return [...origins(settings.imageHost, settings.objectStore?.cdn), ...WECHAT_AVATAR_ORIGINS]
}

/**
 * What the app's documents may load and who may frame them. Style sheets come from the build's
 * files and from the style elements the build put into its documents, each named by its hash
 * (Vue and Vant set element styles through the DOM, which the policy does not govern); the HTML
 * of articles, contracts and legal texts from the back end carries style attributes, sanitised of
 * everything else, so those are allowed and nothing more inline. The service worker and the
 * manifest come from the build alone.
 */
export function appContentSecurityPolicy(settings: Pick<Settings, 'imageHost' | 'objectStore' | 'uploadHost'>, styleHashes: readonly string[] = []): string {
  const pictures = origins(settings.imageHost, settings.objectStore?.cdn)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins(settings)],
    'font-src': ["'self'", 'data:'],
    // Documents are downloaded from where pictures live; a picture, compressed into a blob, is uploaded to the object store.
    'connect-src': ["'self'", 'blob:', ...pictures, ...origins(settings.uploadHost)],
    // The chat runs in a frame of the app; the web view and a payment provider's cashier show pages of their own sites.
    'frame-src': ["'self'", 'https:'],
    'frame-ancestors': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  }
  return policyText(directives)
}

/** The inline scripts of a page, each as the policy names it: by the SHA-256 of its text. */
function scriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`)
}

/**
 * What a page outside the app (the download page, the legal texts, the dev cashier) may do: its
 * own style sheet and the inline scripts it was sent with, our pictures, requests to this origin,
 * and no framing but by our own pages.
 */
export function pageContentSecurityPolicy(settings: Pick<Settings, 'imageHost' | 'objectStore'>, html: string): string {
  const scripts = scriptHashes(html)
  return policyText({
    'default-src': ["'none'"],
    'script-src': scripts.length > 0 ? scripts : ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...origins(settings.imageHost, settings.objectStore?.cdn)],
    'connect-src': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'base-uri': ["'none'"],
  })
}

/**
 * The console's documents: its own scripts and styles, the pictures and agreements it uploads
 * to the object store, and no frame or other site anywhere near it.
 */
export function consoleContentSecurityPolicy(settings: Pick<Settings, 'imageHost' | 'objectStore' | 'uploadHost'>): string {
  const files = origins(settings.imageHost, settings.objectStore?.cdn)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // The previews of articles and legal texts carry the style attributes those texts keep.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...files, ...WECHAT_AVATAR_ORIGINS],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...files, ...origins(settings.uploadHost)],
    'frame-src': ["'self'", ...files],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  }
  return policyText(directives)
}

/**
 * Every answer is taken for what it says it is and names only our origin onward; the app's and
 * the console's documents carry their policies, every other page the page policy unless it set its own.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings, styleHashes: readonly string[]): void {
  const policy = appContentSecurityPolicy(settings, styleHashes)
  const consolePolicy = consoleContentSecurityPolicy(settings)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (request.url.startsWith(APP_PREFIX)) reply.header('content-security-policy', policy)
    else if (request.url.startsWith(CONSOLE_PREFIX)) reply.header('content-security-policy', consolePolicy)
    else if (/^text\/html/.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) {
      // A static file comes as a stream and is ours: it carries no script.
      reply.header('content-security-policy', pageContentSecurityPolicy(settings, typeof payload === 'string' ? payload : ''))
    }
    return payload
  })
}

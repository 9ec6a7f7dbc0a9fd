import type { PageQuery } from '@/kit'
import { platform } from '@/platform'
import { unescaped } from './readable'
import { screenHref } from './screenHref'
import { StorageUtil } from './StorageUtil'

/**
 * A screen's way through WeChat's consent page on the web: the browser leaves, and comes back to
 * the screen with a proof of the account chosen there in `openid`. Only a return this browser set
 * out on is honoured, and only once: an address with someone else's proof, sent to the user,
 * would otherwise sign them in as that person or tie their account to that person's WeChat.
 */
export interface WechatWebReturn {
  /** Leaves for the consent page, remembering a fresh value that the return must bring back. */
  leave(): Promise<void>
  /** The proof of a return this browser set out on, once; null for any other address. */
  proof(query: PageQuery): Promise<string | null>
}

function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** `screen` is the path to come back to; the value goes out and back in the query as `param`, and waits under `storageKey`. */
export function wechatWebReturn(screen: string, { storageKey, param }: { storageKey: string; param: string }): WechatWebReturn {
  return {
    async leave() {
      const nonce = newNonce()
      await StorageUtil.setValue({ [storageKey]: nonce })
      platform().wechat.startWebSignIn(`${screenHref(screen)}?${param}=${nonce}`)
    },
    async proof(query) {
      const { [param]: brought, openid } = query
      if (!brought || !openid) return null
      const started = await StorageUtil.getValue(storageKey)
      await StorageUtil.setValue({ [storageKey]: '' })
      return typeof started === 'string' && started !== '' && started === brought ? unescaped(openid) : null
    },
  }
}

import type { PageQuery } from '@/kit'
import { platform } from '@/platform'
import { StorageUtil } from '@/util/StorageUtil'

/**
 * Binding WeChat through its consent page leaves the app and comes back to the points screen
 * with a proof in `openid`. Only a return this browser asked for binds: an address with someone
 * else's proof, sent to the user, would otherwise tie their account to that person's WeChat.
 */
const STARTED_KEY = 'wechatWebBinding'
const RETURN_SCREEN = 'pages/huodong/huodong'

function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Leaves for WeChat's consent page, which comes back to the points screen. */
export async function startWebBinding(): Promise<void> {
  const nonce = newNonce()
  await StorageUtil.setValue({ [STARTED_KEY]: nonce })
  platform().wechat.startWebSignIn(`${import.meta.env.BASE_URL}${RETURN_SCREEN}?wxbind=${nonce}`)
}

/** The proof of a binding this browser started, once; null for any other address. */
export async function webBindingProof(query: PageQuery): Promise<string | null> {
  const { wxbind, openid } = query
  if (!wxbind || !openid) return null
  const started = await StorageUtil.getValue(STARTED_KEY)
  await StorageUtil.setValue({ [STARTED_KEY]: '' })
  return started === wxbind ? openid : null
}

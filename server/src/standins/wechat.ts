import { createHash, randomBytes } from 'node:crypto'
import type { DevWechatIdentity } from '../../../contract/wechat.ts'
import { DEMO_WECHAT } from '../../../contract/demoAccounts.ts'
import { avatarFile, imageUrl } from '../imageAddresses.ts'
import { Refusal } from '../refusal.ts'
import { eq } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { CODE_REFUSED, type DevWechat, type WechatChannel, type WechatUserInfo } from '../wechat/oauth.ts'
import type { NoteKinds } from './notes.ts'

interface DevAccount {
  unionid: string
  appOpenid: string
  webOpenid: string
  nickname: string
  headimgurl: string
}

const PORTRAITS = 24
const CODE_LIFETIME_MS = 5 * 60 * 1000
/** As long as the browser's cookie lasts. */
const BROWSER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const digest = (text: string) => createHash('sha256').update(text).digest('base64url')

/**
 * Codes and each browser's last account are notes in the store: a code given through one
 * process is exchanged through another, and a browser keeps its account whichever it reaches.
 * An account is bound once a user carries its unionid; each new one gets a portrait of the image host.
 */
export function createDevWechat(options: { notes: NoteKinds; store: DocumentStore; imageHost: string }): DevWechat {
  const { notes, store, imageHost } = options
  const codes = notes<WechatUserInfo>('wechat code', CODE_LIFETIME_MS)
  // A browser's account is made again from its seed whenever it is needed.
  const lastSeed = notes<string>('wechat browser', BROWSER_LIFETIME_MS)
  const demoAccount: DevAccount = { ...DEMO_WECHAT, headimgurl: imageUrl(imageHost, 'avatars/default.svg') }
  const isBound = async (unionid: string) => (await store.findOne('User', eq('wxUnionId', unionid))) !== null

  const accountOf = (seed: string): DevAccount => {
    const n = parseInt(digest(seed).replace(/[^0-9]/g, '').slice(0, 4) || '0', 10)
    return {
      unionid: `dev-u-${digest(`union:${seed}`).slice(0, 24)}`,
      appOpenid: `dev-o-${digest(`app:${seed}`).slice(0, 24)}`,
      webOpenid: `dev-w-${digest(`web:${seed}`).slice(0, 24)}`,
      nickname: `微信用户${String(n).padStart(4, '0')}`,
      headimgurl: imageUrl(imageHost, avatarFile((n % PORTRAITS) + 1)),
    }
  }

  const lastAccount = async (browser: string): Promise<DevAccount | null> => {
    const seed = await lastSeed.get(browser)
    return seed === null ? null : accountOf(seed)
  }

  const boundAccount = async (browser: string): Promise<DevAccount | null> => {
    const last = await lastAccount(browser)
    return last && (await isBound(last.unionid)) ? last : null
  }

  const freshAccount = async (browser: string): Promise<DevAccount> => {
    const seed = randomBytes(16).toString('hex')
    await lastSeed.put(browser, seed)
    return accountOf(seed)
  }

  const accountFor = async (identity: DevWechatIdentity, channel: WechatChannel, browser: string): Promise<DevAccount> => {
    if (identity === 'bound') return (await boundAccount(browser)) ?? demoAccount
    // The web page's road signs in as the browser's account while it has one.
    return (channel === 'web' ? await lastAccount(browser) : null) ?? freshAccount(browser)
  }

  return {
    async authorize(identity, channel, browser) {
      const account = await accountFor(identity, channel, browser)
      const code = randomBytes(24).toString('base64url')
      await codes.put(code, {
        unionid: account.unionid,
        openid: channel === 'app' ? account.appOpenid : account.webOpenid,
        nickname: account.nickname,
        headimgurl: account.headimgurl,
      })
      return code
    },
    hasBound: async (browser) => (await boundAccount(browser)) !== null,
    async exchangeCode(code) {
      const info = await codes.take(code)
      if (!info) throw new Refusal(CODE_REFUSED)
      return info
    },
  }
}

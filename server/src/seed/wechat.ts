import { imageUrl } from '../imageAddresses.ts'
import type { DevAccount } from '../standins/wechat.ts'
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID } from '../../../contract/demoAccounts.ts'

/** The demo client's WeChat account, which the dev-mode WeChat stand-in offers as the bound one. */
export const DEMO_WECHAT = {
  unionid: 'dev-u-demo-client-linxiaoman',
  appOpenid: 'dev-o-demo-client-linxiaoman',
  webOpenid: 'dev-w-demo-client-linxiaoman',
  nickname: '林小满',
} as const

export const demoWechatAccount = (imageHost: string): DevAccount => ({ ...DEMO_WECHAT, headimgurl: imageUrl(imageHost, 'avatars/default.svg') })

export const wechatSeed: SeedModule = {
  area: 'wechat',
  run(store) {
    store.update('User', DEMO_CLIENT_ID, { wxUnionId: DEMO_WECHAT.unionid, openid: DEMO_WECHAT.webOpenid })
  },
}

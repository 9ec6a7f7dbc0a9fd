/*
 * Adds the WeChat ids to the demo client, whose record the people seed must have stored first.
 */
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID, DEMO_WECHAT } from '../../../contract/demoAccounts.ts'

export const wechatSeed: SeedModule = {
  area: 'wechat',
  async run(store) {
    await store.update('User', DEMO_CLIENT_ID, { wxUnionId: DEMO_WECHAT.unionid, openid: DEMO_WECHAT.webOpenid })
  },
}

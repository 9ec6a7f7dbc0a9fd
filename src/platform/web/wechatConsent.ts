import type { DevWechatIdentity } from '@contract/wechat'
import { showActionSheet } from './actionSheet'

const FRESH = { name: '使用新的测试微信账号', identity: 'fresh' as const }
const BOUND = { name: '使用已绑定的测试微信账号', identity: 'bound' as const }

/**
 * The stand-in of WeChat's consent page; rejects with `Dismissed` when the user cancels. The bound account is
 * offered only to a browser that has bound one: otherwise the stand-in would sign in as the demo client.
 */
export async function askConsent(hasBound: boolean): Promise<DevWechatIdentity> {
  const choices = hasBound ? [FRESH, BOUND] : [FRESH]
  const index = await showActionSheet(
    choices.map(({ name }) => name),
    { title: '微信授权登录', description: '测试环境：岚序将获得你的微信昵称和头像' },
  )
  return choices[index]?.identity ?? 'fresh'
}

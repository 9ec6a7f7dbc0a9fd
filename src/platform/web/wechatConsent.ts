import type { DevWechatIdentity } from '@contract/wechat'
import { showActionSheet } from './actionSheet'

const choices: Array<{ name: string; identity: DevWechatIdentity }> = [
  { name: '使用新的测试微信账号', identity: 'fresh' },
  { name: '使用已绑定的测试微信账号', identity: 'bound' },
]

/** The stand-in of WeChat's consent page; rejects when the user cancels. */
export async function askConsent(): Promise<DevWechatIdentity> {
  const index = await showActionSheet(
    choices.map(({ name }) => name),
    { title: '微信授权登录', description: '测试环境：岚序将获得你的微信昵称和头像' },
  ).catch(() => {
    throw new Error('微信授权已取消')
  })
  return choices[index]?.identity ?? 'fresh'
}

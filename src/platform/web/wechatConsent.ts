import { h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { DevWechatIdentity } from '@contract/wechat'
import { mountInBody } from './mount'

const choices: Array<{ name: string; identity: DevWechatIdentity }> = [
  { name: '使用新的测试微信账号', identity: 'fresh' },
  { name: '使用已绑定的测试微信账号', identity: 'bound' },
]

/** The stand-in of WeChat's consent page; rejects when the user cancels. */
export function askConsent(): Promise<DevWechatIdentity> {
  return new Promise((resolve, reject) => {
    mountInBody((unmount) => {
      const show = ref(true)
      const finish = (settle: () => void) => {
        if (!show.value) return
        show.value = false
        settle()
      }
      const cancel = () => finish(() => reject(new Error('微信授权已取消')))
      return () =>
        h(ActionSheet, {
          show: show.value,
          title: '微信授权登录',
          description: '测试环境：岚序将获得你的微信昵称和头像',
          actions: choices.map(({ name }) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: false,
          teleport: document.getElementById('kit-column') ?? 'body',
          onSelect: (_action: unknown, index: number) =>
            finish(() => resolve(choices[index]?.identity ?? 'fresh')),
          onCancel: cancel,
          'onUpdate:show': (visible: boolean) => {
            if (!visible) cancel()
          },
          onClosed: unmount,
        })
    })
  })
}

import type { DevWechatIdentity } from '../../../contract/wechat.ts'

/** What WeChat tells about the person behind an authorization code, in its own field names. */
export interface WechatUserInfo {
  unionid: string
  openid: string
  nickname: string
  headimgurl: string
}

/** WeChat's OAuth as the back end uses it. Codes are WeChat's: one use, a few minutes. */
export interface WechatOAuth {
  exchangeCode(code: string): Promise<WechatUserInfo>
}

/** Where the code was given: the app's sign-in and the web page's each see their own openid. */
export type WechatChannel = 'app' | 'web'

/** Dev mode: WeChat itself, with test accounts instead of people. */
export interface DevWechat extends WechatOAuth {
  /**
   * The consent page: a code for a test account. `browser` names the browser asking, so that
   * it keeps its account: 'fresh' makes a new one; 'bound' gives the browser's last account once
   * a user has bound it, else the demo account.
   */
  authorize(identity: DevWechatIdentity, channel: WechatChannel, browser: string): Promise<string>
  /** Whether the browser's last account is bound to a user, so that 'bound' signs in as it. */
  hasBound(browser: string): Promise<boolean>
}

/** The answer to a code that WeChat, or its stand-in, does not take. */
export const CODE_REFUSED = '微信授权已失效，请重新登录'

import type { Services } from '../services.ts'
import type { GrantTable } from '../store/tables.ts'
import { createWechatBinding, type WechatBinding } from './binding.ts'
import { createGrants, type Grants } from './grants.ts'
import type { DevWechat, WechatOAuth } from './oauth.ts'

export interface WechatSignIn {
  wechat: WechatOAuth
  grants: Grants
  /** Present in dev mode only. */
  devWechat: DevWechat | null
  /** Ties a WeChat identity the back end verified to the account that signs in. */
  binding: WechatBinding
}

/** WeChat sign-in's parts around the OAuth start-up chose (the stand-in in dev mode, WeChat's API otherwise); tickets in the database. */
export function createWechatSignIn(rows: GrantTable, services: Services, oauth: { wechat: WechatOAuth; devWechat: DevWechat | null }): WechatSignIn {
  const grants = createGrants(rows, services.now)
  return { ...oauth, grants, binding: createWechatBinding(services.store, grants) }
}

import type { FastifyBaseLogger } from 'fastify'
import { DEMO_WECHAT } from '../../../contract/demoAccounts.ts'
import { avatarFile, imageUrl } from '../imageAddresses.ts'
import type { Services } from '../services.ts'
import { createDevWechat, createWechatApi, type DevWechat, type WechatOAuth } from '../standins/wechat.ts'
import { eq } from '../store/filter.ts'
import { createWechatBinding, type WechatBinding } from './binding.ts'
import { createGrants, type Grants } from './grants.ts'
import type { GrantTable } from '../store/tables.ts'
import type { NoteKinds } from '../standins/notes.ts'

const PORTRAITS = 24

export interface WechatSignIn {
  wechat: WechatOAuth
  grants: Grants
  /** Present in dev mode only. */
  devWechat: DevWechat | null
  /** Ties a WeChat identity the back end verified to the account that signs in. */
  binding: WechatBinding
}

/** WeChat sign-in's parts: the stand-in in dev mode, WeChat's API otherwise; tickets in the database. */
export function createWechatSignIn(rows: GrantTable, notes: NoteKinds, services: Services, log: FastifyBaseLogger): WechatSignIn {
  const { settings, store, now } = services
  const grants = createGrants(rows, now)
  const devWechat =
    settings.mode === 'dev'
      ? createDevWechat({
          notes,
          demoAccount: { ...DEMO_WECHAT, headimgurl: imageUrl(settings.imageHost, 'avatars/default.svg') },
          isBound: async (unionid) => (await store.findOne('User', eq('wxUnionId', unionid))) !== null,
          faceOf: (n) => imageUrl(settings.imageHost, avatarFile((n % PORTRAITS) + 1)),
        })
      : null
  return { grants, devWechat, wechat: devWechat ?? createWechatApi(settings.wechat, log), binding: createWechatBinding(store, grants) }
}

import type { WxThirdLoginInfo } from '../../../contract/wechat.ts'
import { cleanName } from '../account/names.ts'
import { Refusal } from '../refusal.ts'
import { eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { GrantPurpose, Grants, VerifiedIdentity } from './grants.ts'

/** The binding form's extra fields of "/user/login". */
export interface BindingFields {
  thirdLoginInfo?: Partial<WxThirdLoginInfo> | null
  openidTicket?: string
}

const TICKET = { type: 'string', maxLength: 200 } as const

/** `uid`, `name` and `face` are what the app shows; only the ticket counts. */
export const bindingSchemaProperties = {
  thirdLoginInfo: {
    type: ['object', 'null'],
    required: ['ticket'],
    additionalProperties: false,
    properties: {
      uid: { type: 'string', maxLength: 200 },
      name: { type: 'string', maxLength: 200 },
      face: { type: 'string', maxLength: 1000 },
      uidKey: { enum: ['wxUnionId'] },
      ticket: TICKET,
    },
  },
  openidTicket: TICKET,
} as const

interface Binding {
  purpose: GrantPurpose
  ticket: string
  field: 'wxUnionId' | 'openid'
  expired: string
  taken: string
}

function bindingsOf(body: BindingFields): Binding[] {
  const found: Binding[] = []
  if (body.thirdLoginInfo?.ticket !== undefined) {
    found.push({
      purpose: 'wx-bind',
      ticket: body.thirdLoginInfo.ticket,
      field: 'wxUnionId',
      expired: '微信授权已失效，请重新使用微信登录',
      taken: '该微信账号已绑定其他手机号',
    })
  }
  if (body.openidTicket) {
    found.push({
      purpose: 'openid-bind',
      ticket: body.openidTicket,
      field: 'openid',
      expired: '微信授权已失效，请重新打开登录页',
      taken: '该微信账号已绑定其他手机号',
    })
  }
  return found
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === ''

/** The profile fields the user lacks, from WeChat's profile; only web addresses and our own paths count as a face. */
function profileFor(user: Doc, identity: VerifiedIdentity): Record<string, string> {
  const fields: Record<string, string> = {}
  const nickname = [...cleanName(identity.nickname ?? '')].slice(0, 50).join('')
  if (isBlank(user.nickname) && nickname !== '') fields.nickname = nickname
  if (isBlank(user.face) && /^(https?:\/\/|\/(?!\/))/.test(identity.face ?? '')) fields.face = identity.face as string
  return fields
}

export interface WechatBinding {
  /** Before the SMS code is used: a ticket that cannot bind refuses the login, and a wrong code leaves it usable. */
  check(body: BindingFields): Promise<void>
  /** Inside the login's transaction: uses the tickets up and binds the identities they name to the user. */
  bind(body: BindingFields, user: Doc): Promise<Doc>
}

export function createWechatBinding(store: DocumentStore, grants: Grants): WechatBinding {
  return {
    async check(body) {
      for (const binding of bindingsOf(body)) if (!(await grants.peek(binding.purpose, binding.ticket))) throw new Refusal(binding.expired)
    },
    async bind(body, user) {
      const updates: Record<string, string> = {}
      for (const binding of bindingsOf(body)) {
        const identity = await grants.take(binding.purpose, binding.ticket)
        if (!identity) throw new Refusal(binding.expired)
        const value = binding.field === 'wxUnionId' ? identity.unionid : identity.openid
        const owner = await store.findOne('User', eq(binding.field, value))
        if (owner && owner._id !== user._id) throw new Refusal(binding.taken)
        updates[binding.field] = value
        // A new account, or one never named, takes its name and face from the verified profile.
        if (binding.field === 'wxUnionId') Object.assign(updates, profileFor(user, identity))
      }
      return Object.keys(updates).length > 0 ? ((await store.update('User', user._id, updates)) ?? user) : user
    },
  }
}

/**
 * Binds a WeChat account the back end verified to a signed-in user, from the points screen.
 * Gives the text of a refusal, or null once the account is bound (again, when it already was).
 */
export function bindVerifiedAccount(store: DocumentStore, userId: string, unionid: string): Promise<string | null> {
  return store.transaction(async () => {
    const user = await store.get('User', userId)
    if (!user) return '账号不存在'
    const owner = await store.findOne('User', eq('wxUnionId', unionid))
    if (owner && owner._id !== userId) return '该微信账号已绑定其他手机号'
    if (typeof user.wxUnionId === 'string' && user.wxUnionId !== '' && user.wxUnionId !== unionid) return '该账号已绑定其他微信'
    if (user.wxUnionId !== unionid) await store.update('User', userId, { wxUnionId: unionid })
    return null
  })
}

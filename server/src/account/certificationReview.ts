import type { PushMessageEvent, PushPayload } from '../../../contract/push.ts'
import type { ChangeHooks } from '../changeHooks.ts'
import type { Push } from '../push/service.ts'
import { Refusal } from '../refusal.ts'
import { ALL, type Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

export interface CertificationDecision {
  userId: string
  approve: boolean
  /** Refusing: the position of one of the Setting record's reasons, */
  reason?: number
  /** or a reason typed by the reviewer. */
  reasonText?: string
}

/** The notice of a finished review; a tap opens the certification screen, which shows the new state. */
export function reviewNotice(user: Doc): PushMessageEvent {
  const payload: PushPayload = { pagePath: '/pages/certification/certification' }
  const reason = typeof user.refuseReasonText === 'string' && user.refuseReasonText !== '' ? `：${user.refuseReasonText}` : ''
  const content = user.authentication === 2 ? '您的实名认证已通过' : `您的实名认证未通过${reason}`
  return { title: '岚序', content, payload: JSON.stringify(payload) }
}

async function refusalFields(store: DocumentStore, decision: CertificationDecision): Promise<Record<string, unknown>> {
  if (decision.reason === undefined && decision.reasonText !== undefined) {
    const typed = decision.reasonText.trim()
    if (typed === '') throw new Refusal('请填写拒绝原因')
    return { authentication: 3, refuseReasonText: typed }
  }
  const reasons = (await store.findOne('Setting', ALL))?.refuseReason
  const text = Array.isArray(reasons) && decision.reason !== undefined ? reasons[decision.reason] : undefined
  if (typeof text !== 'string') throw new Refusal('请选择设置中的一条拒绝原因')
  return { authentication: 3, refuseReason: decision.reason, refuseReasonText: text }
}

/**
 * Ends a certification under review: certified, or refused with a reason. The user's devices
 * hear of it once the decision is stored.
 */
export async function reviewCertification(store: DocumentStore, push: Push, decision: CertificationDecision, hooks: ChangeHooks = {}): Promise<Doc> {
  const saved = await store.transaction(async () => {
    const user = await store.get('User', decision.userId)
    if (!user) throw new Refusal('用户不存在')
    hooks.check?.(user)
    if (user.authentication !== 1) throw new Refusal('该用户没有待审核的认证')
    const after = (await store.update('User', user._id, decision.approve ? { authentication: 2 } : await refusalFields(store, decision)))!
    await hooks.record?.(user, after)
    return after
  })
  await push.notify(saved, reviewNotice(saved))
  return saved
}

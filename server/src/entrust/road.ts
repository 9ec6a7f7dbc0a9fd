import { entrustDetailPath, type EntrustStatus } from '../../../contract/entrust.ts'
import type { PushMessageEvent, PushPayload } from '../../../contract/push.ts'
import type { ChangeHooks } from '../changeHooks.ts'
import { Refusal } from '../refusal.ts'
import type { Push } from '../push/service.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { checkMove } from './states.ts'

export const ENTRUST_MODEL = 'Entrust'

const SENDER = '岚序法律服务平台'

/** What the client's phone says of each state a commission reaches. */
const NEWS: Readonly<Record<EntrustStatus, string>> = {
  waiting: '您的委托已提交，法律秘书会尽快与您联系',
  waiting_pay: '您的委托协议已生成，请查看协议并完成支付',
  payed: '您的委托已支付成功，专人正在为您处理',
  cancel: '您的委托已取消',
  close_by_admin: '您的委托已被平台关闭，如有疑问请联系客服',
  finish: '您的委托已处理完成，感谢您的信任',
}

export function entrustPushEvent(record: Doc, status: EntrustStatus): PushMessageEvent {
  const payload: PushPayload = { pagePath: entrustDetailPath(record._id) }
  return { title: SENDER, content: NEWS[status], payload: JSON.stringify(payload) }
}

export interface EntrustRoad {
  /**
   * Moves a commission to `to` with the fields that come with it (an agreement and fees, a
   * payment; or worked out from the record), when the road allows it, and tells the client's
   * devices. Gives the record as saved.
   */
  move(id: string, to: EntrustStatus, fields?: Record<string, unknown> | ((record: Doc) => Record<string, unknown>), hooks?: ChangeHooks): Promise<Doc>
}

export function createEntrustRoad(store: DocumentStore, push: Push): EntrustRoad {
  const tell = async (record: Doc, status: EntrustStatus) => {
    const client = typeof record.user === 'string' ? await store.get('User', record.user) : null
    if (client) await push.notify(client, entrustPushEvent(record, status))
  }
  return {
    async move(id, to, fields = {}, hooks = {}) {
      // Read and written in one transaction, so two moves of one commission cannot both pass the check.
      const saved = await store.transaction(async () => {
        const record = await store.get(ENTRUST_MODEL, id)
        if (!record) throw new Refusal('委托不存在')
        hooks.check?.(record)
        checkMove(record.status, to)
        const after = (await store.update(ENTRUST_MODEL, id, { ...(typeof fields === 'function' ? fields(record) : fields), status: to }))!
        await hooks.record?.(record, after)
        return after
      })
      // After the commit: a push never announces a change that was taken back.
      await tell(saved, to)
      return saved
    },
  }
}

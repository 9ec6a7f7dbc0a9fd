import type { DeskAccount } from '../../../../contract/admin.ts'
import { PAGE_SIZE } from '../../../../contract/api/admin/common.ts'
import { ChatRecord } from '../../../../contract/chat.ts'
import { createConversations, MAX_TEXT_LENGTH } from '../../chat/conversation.ts'
import { isHumanServed } from '../../chat/handover.ts'
import { CHAT_MODEL, createDelivery, insertChat } from '../../chat/messages.ts'
import { findParty } from '../../chat/parties.ts'
import { summaryText } from '../../chat/render.ts'
import { markRead } from '../../chat/unread.ts'
import { createAttemptLimit } from '../../http/attemptLimit.ts'
import { Refusal } from '../../refusal.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { and, eq, or, type Doc } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import { actorOf, type AdminContext } from '../context.ts'

const ACCOUNT_IDS: Readonly<Record<DeskAccount, string>> = { legal: LEGAL_ADVICE_ID, service: CUSTOMER_SERVICE_ID }
/** Messages of a conversation read at a time, going back. */
const HISTORY_PAGE = 50

/**
 * The legal-advice desk: the conversations of the two service accounts, read whole (robot
 * answers included) and answered as the account, with the push every message sends.
 */
export function deskRoutes({ services, route, audit }: AdminContext): void {
  const { store, now } = services
  const deliver = createDelivery(store, services.push)
  // The hand-over and its end are the conversation's own rules; the desk never sends as a client.
  const conversations = createConversations({ store, now, deliver, isOurPicture: () => false, perMinute: services.settings.limits.chatPerMinute })
  const perOperator = createAttemptLimit({ max: services.settings.limits.chatPerMinute, windowMs: 60_000, now })

  const clientOf = (id: string): Doc => {
    const client = store.get('User', id)
    if (!client || id === LEGAL_ADVICE_ID || id === CUSTOMER_SERVICE_ID) throw new Refusal('用户不存在')
    return client
  }
  const between = (account: string, client: string) => or(and(eq('fromId', account), eq('toId', client)), and(eq('fromId', client), eq('toId', account)))

  route('GET /admin/api/desk/threads', (request) => {
    const { account, page, humanOnly } = request.query
    const owner = ACCOUNT_IDS[account]
    const { threads, total } = services.chatThreads.page(owner, { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE, humanServed: account === 'legal' && humanOnly === true })
    const items = threads.flatMap(({ partner, lastId, unread }) => {
      const last = store.get(CHAT_MODEL, lastId)
      if (!last) return []
      const party = findParty(store, partner)
      const phone = store.get('User', partner)?.phone
      return [{
        client: { _id: partner, name: party.name, face: party.face, phone: typeof phone === 'string' ? phone : '' },
        lastContent: summaryText(last),
        lastTime: String(last.createdAt),
        unread,
        human: account === 'legal' && isHumanServed(store, partner),
      }]
    })
    return { items, total, page, pageSize: PAGE_SIZE }
  })

  route('GET /admin/api/desk/messages', (request) => {
    const { account, client, before, after } = request.query
    const owner = ACCOUNT_IDS[account]
    clientOf(client)
    const where = and(between(owner, client), ...(before ? [{ kind: 'lt' as const, field: '_id', value: before }] : []), ...(after ? [{ kind: 'gt' as const, field: '_id', value: after }] : []))
    // Newer messages come whole; the history goes back a page at a time.
    const found = after
      ? store.find(CHAT_MODEL, where, { sort: [{ field: '_id', order: 1 }], limit: 500 })
      : store.find(CHAT_MODEL, where, { sort: [{ field: '_id', order: -1 }], limit: HISTORY_PAGE + 1 }).reverse()
    const more = !after && found.length > HISTORY_PAGE
    const messages = (more ? found.slice(1) : found).map((message) => recordAs(ChatRecord, message))
    return { messages, more, human: account === 'legal' && isHumanServed(store, client) }
  })

  route('POST /admin/api/desk/read', (request) => {
    const { account, client } = request.body
    markRead(store, services.chatThreads, ACCOUNT_IDS[account], clientOf(client)._id)
    return null
  })

  route('POST /admin/api/desk/reply', (request, caller) => {
    const { account, client, content } = request.body
    const owner = ACCOUNT_IDS[account]
    const to = clientOf(client)
    if (content.trim() === '') throw new Refusal('请输入回复内容')
    if ([...content].length > MAX_TEXT_LENGTH) throw new Refusal(`回复不能超过 ${MAX_TEXT_LENGTH} 个字`)
    if (!perOperator.take(caller.operator._id)) throw new Refusal('回复过于频繁，请稍后再试')
    const sent = store.transaction(() => {
      const message = insertChat(store, { fromId: owner, toId: to._id, type: 0, content })
      audit.write(actorOf(caller), { kind: '咨询回复', model: CHAT_MODEL, record: message._id, label: String(to.phone ?? to._id), before: null, after: { account: findParty(store, owner).name, content } })
      // Answering is reading: the client's messages so far are no longer waiting.
      markRead(store, services.chatThreads, owner, to._id)
      return message
    })
    deliver([sent])
    return recordAs(ChatRecord, sent)
  })

  route('POST /admin/api/desk/end', (request, caller) => {
    const client = clientOf(request.body.client)
    if (!isHumanServed(store, client._id)) throw new Refusal('该咨询当前不是人工服务')
    store.transaction(() => {
      audit.write(actorOf(caller), { kind: '结束人工', model: 'ChatHuman', record: client._id, label: String(client.phone ?? client._id), before: { human: true }, after: { human: false } })
      conversations.setHuman(client, false)
    })
    return null
  })
}

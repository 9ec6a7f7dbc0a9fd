import type { DeskAccount } from '../../../../contract/admin.ts'
import { PAGE_SIZE } from '../../../../contract/api/admin/common.ts'
import { ChatRecord } from '../../../../contract/chat.ts'
import { CHAT_PER_MINUTE, createConversations, MAX_TEXT_LENGTH } from '../../chat/conversation.ts'
import { isHumanServed } from '../../chat/handover.ts'
import { CHAT_MODEL, createDelivery, insertChat } from '../../chat/messages.ts'
import { findParty } from '../../chat/parties.ts'
import { summaryText } from '../../chat/render.ts'
import { markRead } from '../../chat/unread.ts'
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
  const perMinute = services.settings.limits.chatPerMinute
  const conversations = createConversations({ store, lawyerCards: services.lawyerCards, now, deliver, isOurPicture: () => false, perMinute: services.limiter({ ...CHAT_PER_MINUTE, max: perMinute }) })
  const perOperator = services.limiter({ name: 'desk replies per operator', max: perMinute, window: 'minute' })

  const clientOf = async (id: string): Promise<Doc> => {
    const client = await store.get('User', id)
    if (!client || id === LEGAL_ADVICE_ID || id === CUSTOMER_SERVICE_ID) throw new Refusal('用户不存在')
    return client
  }
  const between = (account: string, client: string) => or(and(eq('fromId', account), eq('toId', client)), and(eq('fromId', client), eq('toId', account)))

  route('GET /admin/api/desk/threads', async (request) => {
    const { account, page, humanOnly } = request.query
    const owner = ACCOUNT_IDS[account]
    const { threads, total } = await services.chatThreads.page(owner, { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE, humanServed: account === 'legal' && humanOnly === true })
    const items = await Promise.all(
      threads.map(async ({ partner, lastId, unread }) => {
        const last = await store.get(CHAT_MODEL, lastId)
        if (!last) return []
        const party = await findParty(store, partner)
        const phone = (await store.get('User', partner))?.phone
        return [{
          client: { _id: partner, name: party.name, face: party.face, phone: typeof phone === 'string' ? phone : '' },
          lastContent: summaryText(last),
          lastTime: String(last.createdAt),
          unread,
          human: account === 'legal' && (await isHumanServed(store, partner)),
        }]
      }),
    )
    return { items: items.flat(), total, page, pageSize: PAGE_SIZE }
  })

  route('GET /admin/api/desk/messages', async (request) => {
    const { account, client, before, after } = request.query
    const owner = ACCOUNT_IDS[account]
    await clientOf(client)
    const where = and(between(owner, client), ...(before ? [{ kind: 'lt' as const, field: '_id', value: before }] : []), ...(after ? [{ kind: 'gt' as const, field: '_id', value: after }] : []))
    // Newer messages come whole; the history goes back a page at a time.
    const found = after
      ? await store.find(CHAT_MODEL, where, { sort: [{ field: '_id', order: 1 }], limit: 500 })
      : (await store.find(CHAT_MODEL, where, { sort: [{ field: '_id', order: -1 }], limit: HISTORY_PAGE + 1 })).reverse()
    const more = !after && found.length > HISTORY_PAGE
    const messages = (more ? found.slice(1) : found).map((message) => recordAs(ChatRecord, message))
    return { messages, more, human: account === 'legal' && (await isHumanServed(store, client)) }
  })

  route('POST /admin/api/desk/read', async (request) => {
    const { account, client } = request.body
    await markRead(store, services.chatThreads, ACCOUNT_IDS[account], (await clientOf(client))._id)
    return null
  })

  route('POST /admin/api/desk/reply', async (request, caller) => {
    const { account, client, content } = request.body
    const owner = ACCOUNT_IDS[account]
    const to = await clientOf(client)
    if (content.trim() === '') throw new Refusal('请输入回复内容')
    if ([...content].length > MAX_TEXT_LENGTH) throw new Refusal(`回复不能超过 ${MAX_TEXT_LENGTH} 个字`)
    if (!(await perOperator.take(caller.operator._id))) throw new Refusal('回复过于频繁，请稍后再试')
    const accountName = (await findParty(store, owner)).name
    const sent = await store.transaction(async () => {
      const message = await insertChat(store, { fromId: owner, toId: to._id, type: 0, content })
      await audit.write(actorOf(caller), { kind: '咨询回复', model: CHAT_MODEL, record: message._id, label: String(to.phone ?? to._id), before: null, after: { account: accountName, content } })
      // Answering is reading: the client's messages so far are no longer waiting.
      await markRead(store, services.chatThreads, owner, to._id)
      return message
    })
    // The reply is stored: a push that cannot go out is no reason to say otherwise.
    await deliver([sent]).catch((error: unknown) => request.log.warn({ err: error }, 'desk reply push not delivered'))
    return recordAs(ChatRecord, sent)
  })

  route('POST /admin/api/desk/end', async (request, caller) => {
    const client = await clientOf(request.body.client)
    if (!(await isHumanServed(store, client._id))) throw new Refusal('该咨询当前不是人工服务')
    await store.transaction(async () => {
      await audit.write(actorOf(caller), { kind: '结束人工', model: 'ChatHuman', record: client._id, label: String(client.phone ?? client._id), before: { human: true }, after: { human: false } })
      await conversations.setHuman(client, false)
    })
    return null
  })
}

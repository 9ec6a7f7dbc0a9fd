import type { FastifyInstance } from 'fastify'
import type { EmojiRecord } from '../../../../contract/chat.ts'
import { CHAT_PER_MINUTE, createConversations } from '../../chat/conversation.ts'
import { conversationList } from '../../chat/history.ts'
import { createDelivery, EMOJI_MODEL } from '../../chat/messages.ts'
import { createPartners } from '../../chat/partners.ts'
import { partyOf } from '../../chat/parties.ts'
import { isOurPicture, pictureBases } from '../../chat/pictures.ts'
import { createReadTracker } from '../../chat/unread.ts'
import { route } from '../../http/route.ts'
import { Refusal } from '../../refusal.ts'
import { ALL } from '../../store/filter.ts'
import type { Doc } from '../../store/filter.ts'
import { ID_PATTERN } from '../../store/ids.ts'
import { LEGAL_ADVICE_ID } from '../../../../contract/serviceAccounts.ts'
import { pushRoutes } from './push.ts'
import { unreadRoutes } from './unread.ts'

const MAX_EMOJI = 500
const NO_SUCH_PARTNER = '聊天对象不存在'

function checkId(id: string, message: string): void {
  if (!ID_PATTERN.test(id)) throw new Refusal(message)
}

/** Chat, the message center's list, the unread counts and the push channel that announces their messages. */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  await unreadRoutes(app)
  await pushRoutes(app)

  const { services } = app
  const { store } = services
  const bases = pictureBases(services.settings)
  const reads = createReadTracker(store, services.chatThreads, services.now)
  const push = createDelivery(store, services.push)
  const conversations = createConversations({
    store,
    lawyerCards: services.lawyerCards,
    now: services.now,
    deliver: async (messages) => {
      // The messages are stored: an announcement or a push that cannot go out is no reason to say otherwise.
      await reads.noteStored(messages).catch((error: unknown) => app.log.warn({ err: error }, 'chat messages not announced'))
      await push(messages).catch((error: unknown) => app.log.warn({ err: error }, 'chat push not delivered'))
    },
    isOurPicture: (url) => isOurPicture(url, bases),
    perMinute: services.limiter({ ...CHAT_PER_MINUTE, max: services.settings.limits.chatPerMinute }),
  })

  /** The sender is the session's user, whatever the body says. */
  const checkSender = (me: Doc, fromId: string) => {
    if (fromId !== me._id) throw new Refusal('只能以自己的身份聊天')
  }
  const checkPartnerId = (toId: string) => checkId(toId, NO_SUCH_PARTNER)
  const partners = createPartners(store)

  route(app, 'POST /chat/chater', async (request, _reply, { user: me }) => {
    const { fromId, toId } = request.body
    checkSender(me, fromId)
    checkPartnerId(toId)
    if (toId === me._id) throw new Refusal('不能和自己聊天')
    const to = await partners.visible(me, toId)
    if (!to) throw new Refusal(NO_SUCH_PARTNER)
    if (toId === LEGAL_ADVICE_ID) await reads.noteStored(await conversations.greet(me))
    return { from: partyOf(me._id, me), to: partyOf(toId, to) }
  })

  route(app, 'POST /chat/markread', async (request, _reply, { user: me }) => {
    checkPartnerId(request.body.toId)
    await reads.markRead(me._id, request.body.toId)
    return null
  })

  route(app, 'POST /chat/newmsg/v2', async (request, _reply, { user: me }) => {
    const { fromId, toId, type, content, ...extra } = request.body
    checkSender(me, fromId)
    checkPartnerId(toId)
    for (const [key, value] of Object.entries(extra)) {
      if (value !== fromId && value !== toId) throw new Refusal(`字段 ${key.slice(0, 40)} 只能重复 fromId 或 toId`)
    }
    if (toId !== me._id) {
      const to = await partners.visible(me, toId)
      if (!to) throw new Refusal(NO_SUCH_PARTNER)
      if (!(await partners.mayWrite(me, to))) throw new Refusal('对方还没有给您发过消息，暂时不能向对方发送消息')
    }
    return conversations.send(me, { toId, type, content })
  })

  route(app, 'POST /chat/newmsg/answer', async (request, _reply, { user: me }) => {
    checkId(request.body.id, '这个问题已不存在，请换一个问题')
    await conversations.answer(me, request.body.id)
    return null
  })

  // These two take no body; whatever comes is ignored.
  route(app, 'POST /chat/newmsg/human', async (_request, _reply, { user: me }) => {
    await conversations.setHuman(me, true)
    return null
  })
  route(app, 'POST /chat/exithuman', async (_request, _reply, { user: me }) => {
    await conversations.setHuman(me, false)
    return null
  })

  route(app, 'POST /chat/ishuman', async (request, _reply, { user: me }) => {
    checkSender(me, request.body.fromId)
    return conversations.isHuman(me, request.body.toId)
  })

  route(app, 'GET /chat/emoji', async () => {
    const emojis = (await store.find(EMOJI_MODEL, ALL, { sort: [{ field: '_id', order: 1 }], limit: MAX_EMOJI })).map(
      (record): EmojiRecord => ({ _id: record._id, char: String(record.char) }),
    )
    return { emojis }
  })

  route(app, 'GET /chat/historylist', (_request, _reply, { user: me }) => conversationList(store, services.chatThreads, me._id))
}

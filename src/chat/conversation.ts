import { ref } from 'vue'
import type { ChatHistoryCondition, ChatPageQuery, ChatParty, ChatRecord, ChooseItem, NewMessageAnswer } from '@contract/chat'
import type { ModelFilter } from '@contract/restful'
import { appEvents, type PageQuery } from '@/kit'
import { DialogUtil } from '@/util/DialogUtil'
import { isEnding, quietly } from '@/util/endings'
import { HttpUtil } from '@/util/HttpUtil'
import { RestfulUtil } from '@/util/RestfulUtil'
import { UploadUtil } from '@/util/UploadUtil'
import { UserUtil } from '@/util/UserUtil'

/** A message as the screen holds it: `isFromMe` is the screen's own and never sent. */
export type ChatMsg = ChatRecord & { isFromMe?: boolean }

/** A message body but for its type and content: the parties, repeated under the page query's keys. */
type MessageBase = { fromId: string; toId: string } & Record<string, string>

/** How often an open conversation asks for news. */
export const POLL_MS = 2000

/** The title while a human legal secretary serves the conversation. */
export const HUMAN_TITLE = '法律秘书：工号:）'

/** What the conversation needs of the screen around it. */
export interface ChatScreenPort {
  setTitle(title: string): void
  pushPage(path: string): void
  scrollToBottom(): void
}

/** The conversation of one chat screen: its parties, its history kept fresh, sending, the robot and the human hand-over. */
export function useConversation(curQuery: PageQuery, screen: ChatScreenPort) {
  const msgs = ref<ChatMsg[]>([])
  const from = ref<Partial<ChatParty>>({})
  const to = ref<Partial<ChatParty>>({})
  const content = ref('')
  const ishuman = ref(false)
  const sending = ref(false)
  let fetchTask: ReturnType<typeof setInterval> | undefined
  let isFetchingMessage = false

  /** The partner's name once the parties are known; until then the screen's own title. */
  const partnerTitle = (): string => to.value.name ?? '聊天'

  /** The page query as the back end takes it, unchanged. */
  const chatQuery = (): ChatPageQuery => ({ ...curQuery, fromId: curQuery.fromId, toId: curQuery.toId })

  async function fetchChater(): Promise<void> {
    const answer = await HttpUtil.post('/chat/chater', chatQuery())
    from.value = answer?.from ?? {}
    to.value = answer?.to ?? {}
    screen.setTitle(partnerTitle())
    await fetchMessage()
    await checkHumanState()
  }

  function historyCond(): ChatHistoryCondition & ModelFilter {
    const { fromId = '', toId = '' } = curQuery
    const cond: ChatHistoryCondition & ModelFilter = {
      $or: [
        { fromId, toId },
        { fromId: toId, toId: fromId },
      ],
    }
    const last = msgs.value[msgs.value.length - 1]
    if (last) cond._id = { $gt: last._id }
    return cond
  }

  /** A call that comes while one runs is dropped: the next tick catches up from the last held id. */
  async function fetchMessage(): Promise<void> {
    if (isFetchingMessage) return
    isFetchingMessage = true
    try {
      const { result } = await RestfulUtil.getModel<ChatMsg[]>({ model: 'Chat', cond: historyCond(), sort: { _id: 1 } })
      const fresh = result ?? []
      for (const msg of fresh) msg.isFromMe = msg.fromId === curQuery.fromId
      if (fresh.length > 0) {
        // In place: the rows already drawn stay as they are.
        msgs.value.push(...fresh)
        screen.scrollToBottom()
      }
      markAllRead()
    } catch (failed) {
      // Refused: nothing changes; the next tick asks again from the same last id.
      if (!isEnding(failed)) throw failed
    } finally {
      isFetchingMessage = false
    }
  }

  function markAllRead(): void {
    void quietly(HttpUtil.post('/chat/markread', { toId: curQuery.toId }))
  }

  async function checkHumanState(): Promise<void> {
    ishuman.value = (await HttpUtil.post('/chat/ishuman', chatQuery())) === true
    screen.setTitle(ishuman.value ? HUMAN_TITLE : partnerTitle())
  }

  function baseRespMsg(): MessageBase {
    const { fromId, toId, fromKey, toKey } = curQuery
    const body: MessageBase = { fromId, toId }
    if (fromKey) body[fromKey] = fromId
    if (toKey) body[toKey] = toId
    return body
  }

  function bindBtn(toVip: boolean): void {
    screen.pushPage(toVip ? '/pages/vip/vip' : '/pages/huodong/huodong')
  }

  function afterSendMsg(answer: NewMessageAnswer | null): void {
    if (answer?.code === 1) {
      void DialogUtil.dialogAsk(answer.msg, { confirmText: '购买会员', cancelText: '获取积分' }).then(bindBtn)
    } else if (answer?.code === 2) {
      // Sent too fast: the back end stored nothing; the user hears why and may send again later.
      void DialogUtil.dialogAlert(answer.msg)
    } else {
      void fetchMessage()
    }
  }

  /**
   * Blanks are a message too; only an empty box sends nothing. One send at a time: a second tap
   * would post (and pay for) the message twice. What is typed meanwhile stays in the box.
   */
  async function sendMessage(): Promise<void> {
    if (content.value === '' || sending.value) return
    const text = content.value
    sending.value = true
    try {
      const answer = await HttpUtil.post('/chat/newmsg/v2', { ...baseRespMsg(), type: 0, content: text })
      // A refusal inside the answer stored nothing: the text stays for another try.
      if ((answer?.code ?? 0) === 0 && content.value.startsWith(text)) content.value = content.value.slice(text.length)
      afterSendMsg(answer)
    } finally {
      sending.value = false
    }
  }

  async function chooseImage(): Promise<void> {
    const url = await UploadUtil.chooseImage(1)
    afterSendMsg(await HttpUtil.post('/chat/newmsg/v2', { ...baseRespMsg(), type: 1, content: url }))
  }

  function clickQuestion(item: ChooseItem): void {
    void quietly(HttpUtil.post('/chat/newmsg/answer', { id: item.questionid }))
  }

  async function notAll(): Promise<void> {
    await DialogUtil.dialogConfirm('是否转人工服务？')
    await HttpUtil.post('/chat/newmsg/human')
    await checkHumanState()
  }

  async function changeAnswerState(msg: ChatMsg, state: 1 | 2): Promise<void> {
    await HttpUtil.put('/restful', { model: 'Chat', cond: msg._id, updates: { answerState: state } })
    msg.answerState = state
    if (state === 1) void DialogUtil.toastSuccess('评价成功')
    else await notAll()
  }

  async function exitHuman(): Promise<void> {
    await DialogUtil.dialogConfirm('是否退出人工服务？')
    await HttpUtil.post('/chat/exithuman')
    void DialogUtil.toastSuccess()
    await checkHumanState()
  }

  const onNews = (): void => {
    // Signed out meanwhile (a session that ended, a logout elsewhere): asking on would only be refused.
    if (UserUtil.token() === '') stop()
    else void fetchMessage()
  }

  /** Load steps 3 to 5: none waits for another. */
  function start(): void {
    void quietly(fetchChater())
    appEvents.on('chat-new-msg', onNews)
    fetchTask = setInterval(onNews, POLL_MS)
  }

  function stop(): void {
    clearInterval(fetchTask)
    fetchTask = undefined
    appEvents.off('chat-new-msg', onNews)
  }

  return {
    msgs,
    from,
    to,
    content,
    ishuman,
    start,
    stop,
    fetchMessage,
    baseRespMsg,
    sendMessage: () => quietly(sendMessage()),
    chooseImage: () => quietly(chooseImage()),
    clickQuestion,
    changeAnswerState: (msg: ChatMsg, state: 1 | 2) => quietly(changeAnswerState(msg, state)),
    notAll: () => quietly(notAll()),
    exitHuman: () => quietly(exitHuman()),
  }
}

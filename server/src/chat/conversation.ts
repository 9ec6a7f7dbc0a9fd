import type { NewMessageAnswer, NewMessageRefusal, NewMessageThrottled } from '../../../contract/chat.ts'
import type { Limiter } from '../limits/limiter.ts'
import { spendPoints } from '../points/ledger.ts'
import { isVip } from '../points/vip.ts'
import { Refusal } from '../refusal.ts'
import { LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'
import { and, eq, or } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { isHumanServed, setHumanServed } from './handover.ts'
import { CHAT_MODEL, insertChat, type NewChat } from './messages.ts'
import { citationsIn, createRobot, KNOWLEDGE_MODEL } from './robot/index.ts'
import { lawyersFor } from './robot/lawyers.ts'
import type { LawyerCards } from '../directory/lawyerCards.ts'

/** What one message to the legal-advice service costs a user who is not a VIP. */
export const CONSULT_POINTS = 1
export const POINTS_SHORT: NewMessageRefusal = { code: 1, msg: '您的积分不足，请购买会员或获取积分' }
export const TOO_FAST: NewMessageThrottled = { code: 2, msg: '消息发送过于频繁，请稍后再试' }
export const CONSULT_ENTRY = { name: '法律咨询', desp: '法律咨询1积分/条' }

export const ROBOT_TEXTS = {
  noMatch: '暂时没有找到与您的问题相近的常见问题，您可以换一种说法，或点击下方转人工客服',
  humanStarts: '已为您转接人工法律秘书，请直接描述您的问题，稍后会有专人回复您。',
  humanEnds: '您已退出人工服务。如有其他问题，可以继续向我提问。',
  welcome: '您好，欢迎使用岚序法律咨询！请直接描述您遇到的法律问题，我会为您查找相关的解答；您也可以先看看下面这些常见问题。',
  greeting: '您好！很高兴为您服务。请直接描述您遇到的法律问题，我会为您查找相关的解答；您也可以先看看下面这些常见问题。',
} as const

export const MAX_TEXT_LENGTH = 1000

/** The limit on each sender's messages, wherever they are sent from; its max is `CHAT_PER_MINUTE`. */
export const CHAT_PER_MINUTE = { name: 'chat per minute', window: 'minute' } as const

export interface ChatDeps {
  store: DocumentStore
  lawyerCards: LawyerCards
  now: () => number
  /** Announces committed messages to their receivers. */
  deliver: (messages: readonly Doc[]) => Promise<void>
  /** Whether a picture URL is one of ours. */
  isOurPicture: (url: string) => boolean
  /** Messages one sender may send in a minute: each one lands in front of somebody. */
  perMinute: Limiter
}

export interface OutgoingMessage {
  toId: string
  type: number
  content: string
}

function fromService(toId: string, fields: Omit<NewChat, 'fromId' | 'toId'>): NewChat {
  return { fromId: LEGAL_ADVICE_ID, toId, ...fields }
}

function checkContent(deps: ChatDeps, message: OutgoingMessage): void {
  if (message.type === 0) {
    if (message.content === '') throw new Refusal('消息内容不能为空')
    if ([...message.content].length > MAX_TEXT_LENGTH) throw new Refusal(`消息不能超过 ${MAX_TEXT_LENGTH} 个字`)
  } else if (message.type === 1) {
    if (!deps.isOurPicture(message.content)) throw new Refusal('图片地址无效，请重新上传图片')
  } else {
    throw new Refusal('只能发送文字或图片')
  }
}

/** Conversation rules of the chat endpoints: points, the robot and the hand-over. */
export function createConversations(deps: ChatDeps) {
  const { store } = deps
  const perSender = deps.perMinute
  const robot = createRobot(store)

  /** An answer with the laws it cites and, when any practise in its matter, the lawyers who could take it further. */
  const answerTo = async (clientId: string, question: Doc): Promise<NewChat> => {
    const content = String(question.answer)
    const lawyers = await lawyersFor(store, deps.lawyerCards, question.category, clientId)
    return fromService(clientId, {
      type: 3,
      question: String(question.problem_text),
      content,
      answerState: 0,
      cites: await citationsIn(store, content),
      ...(lawyers.length > 0 ? { lawyers } : {}),
    })
  }
  const hasMessages = async (clientId: string) =>
    (await store.count(
      CHAT_MODEL,
      or(and(eq('fromId', clientId), eq('toId', LEGAL_ADVICE_ID)), and(eq('fromId', LEGAL_ADVICE_ID), eq('toId', clientId))),
    )) > 0

  /** The common questions, after a greeting, when the knowledge base has any. */
  const commonList = async (clientId: string): Promise<NewChat[]> => {
    const chooseList = await robot.common()
    return chooseList.length > 0 ? [fromService(clientId, { type: 2, content: '', chooseList })] : []
  }

  /** The robot's replies to a client's text; a greeting, or a text it cannot place, costs the client nothing. */
  const robotReply = async (clientId: string, text: string): Promise<{ replies: NewChat[]; free: boolean }> => {
    const found = await robot.ask(text)
    switch (found.kind) {
      case 'answer':
        return { replies: [await answerTo(clientId, (await store.get(KNOWLEDGE_MODEL, found.question._id))!)], free: false }
      case 'choices':
        return { replies: [fromService(clientId, { type: 2, content: '', chooseList: found.choices })], free: false }
      case 'greeting':
        return { replies: [fromService(clientId, { type: 0, content: ROBOT_TEXTS.greeting }), ...(await commonList(clientId))], free: true }
      case 'none':
        // A list without questions still carries the row that asks for a human.
        return { replies: [fromService(clientId, { type: 2, content: ROBOT_TEXTS.noMatch, chooseList: [] })], free: true }
    }
  }

  const checkPartner = async (me: Doc, toId: string) => {
    if (toId === me._id) throw new Refusal('不能给自己发消息')
    if (!(await store.get('User', toId))) throw new Refusal('聊天对象不存在')
  }

  const checkClientOfService = (me: Doc) => {
    if (me._id === LEGAL_ADVICE_ID) throw new Refusal('法律咨询账号不能向自己咨询')
  }

  return {
    async send(me: Doc, message: OutgoingMessage): Promise<NewMessageAnswer> {
      await checkPartner(me, message.toId)
      checkContent(deps, message)
      if (!(await perSender.take(me._id))) return TOO_FAST
      const toService = message.toId === LEGAL_ADVICE_ID
      let stored: Doc[] | null
      try {
        stored = await store.transaction(async (): Promise<Doc[] | null> => {
          const robotAnswers = toService && message.type === 0 && !(await isHumanServed(store, me._id))
          const robotTurn = robotAnswers ? await robotReply(me._id, message.content) : null
          const charged = toService && !robotTurn?.free && !isVip(me, deps.now())
          if (charged && !(await spendPoints(store, me._id, CONSULT_POINTS, CONSULT_ENTRY.name, CONSULT_ENTRY.desp))) return null
          const sent = [await insertChat(store, { fromId: me._id, toId: message.toId, type: message.type as 0 | 1, content: message.content })]
          for (const reply of robotTurn?.replies ?? []) sent.push(await insertChat(store, reply))
          return sent
        })
      } catch (failure) {
        // Nothing was stored: the message does not count toward the minute.
        await perSender.giveBack(me._id)
        throw failure
      }
      if (!stored) {
        await perSender.giveBack(me._id)
        return POINTS_SHORT
      }
      await deps.deliver(stored)
      return { code: 0 }
    },

    async answer(me: Doc, questionId: string): Promise<void> {
      checkClientOfService(me)
      const question = await store.get(KNOWLEDGE_MODEL, questionId)
      if (!question) throw new Refusal('这个问题已不存在，请换一个问题')
      const stored = await insertChat(store, await answerTo(me._id, question))
      await deps.deliver([stored])
    },

    async setHuman(me: Doc, human: boolean): Promise<void> {
      checkClientOfService(me)
      const stored = await store.transaction(async () =>
        (await setHumanServed(store, me._id, human))
          ? [await insertChat(store, fromService(me._id, { type: 0, content: human ? ROBOT_TEXTS.humanStarts : ROBOT_TEXTS.humanEnds }))]
          : [],
      )
      await deps.deliver(stored)
    },

    /**
     * A first consultation opens with a welcome and the common questions, once, at no cost. The
     * client is looking at the conversation: the greeting goes out without a push.
     */
    async greet(me: Doc): Promise<Doc[]> {
      if (me._id === LEGAL_ADVICE_ID) return []
      const greeting = [fromService(me._id, { type: 0, content: ROBOT_TEXTS.welcome }), ...(await commonList(me._id))]
      return store.transaction(async (): Promise<Doc[]> => {
        if (await hasMessages(me._id)) return []
        const stored = []
        for (const message of greeting) stored.push(await insertChat(store, message))
        return stored
      })
    },

    async isHuman(me: Doc, toId: string): Promise<boolean> {
      return toId === LEGAL_ADVICE_ID && me._id !== LEGAL_ADVICE_ID && (await isHumanServed(store, me._id))
    },
  }
}

export type Conversations = ReturnType<typeof createConversations>

import type { BaseRecord } from './records'

/** 0 text, 1 picture, 2 the robot's list of candidate questions, 3 the robot's answer to one of them. */
export type ChatType = 0 | 1 | 2 | 3

/** 0 not yet rated, 1 satisfied, 2 not satisfied. */
export type AnswerState = 0 | 1 | 2

/** One candidate question of a question list. */
export interface ChooseItem {
  /** Sent back as `id` of POST "/chat/newmsg/answer". */
  questionid: string
  problem_text: string
}

/** A law that a robot answer names, held by the legal search: the chat links the name to its text. */
export interface ChatCitation {
  /** The title as the answer writes it between 《》. */
  name: string
  /** `_id` of the "BDFB" record. */
  lawId: string
}

/** Model "Chat": one message. Ids grow in storing order, so a conversation is read by `_id`. */
export interface ChatRecord extends BaseRecord {
  fromId: string
  toId: string
  type: ChatType
  /** Type 0 the text, 1 the picture URL, 3 the answer; for type 2 empty, or what the robot says when it found nothing. */
  content: string
  /** Type 2 only. */
  chooseList?: ChooseItem[]
  /** Type 3 only: the question that `content` answers. */
  question?: string
  /** Type 3 only: the laws the answer names that can be opened. */
  cites?: ChatCitation[]
  /** Type 3 only; the receiver rates it through PUT "/restful" `{ model: "Chat", cond: _id, updates: { answerState } }`. */
  answerState?: AnswerState
}

/**
 * The history of one conversation is read through POST "/restful" with `model` "Chat" and
 * `cond` { $or: [{ fromId: a, toId: b }, { fromId: b, toId: a }], _id?: { $gt: last held id } },
 * `sort` { _id: 1 }. Only the two parties see their messages.
 */
export interface ChatHistoryCondition {
  $or: [{ fromId: string; toId: string }, { fromId: string; toId: string }]
  _id?: { $gt: string }
}

/** One party of a conversation. */
export interface ChatParty {
  _id: string
  /** The nickname; a masked phone number (138****0001) for a user without one. */
  name: string
  /** Avatar URL; empty when the user has none. */
  face: string
}

/**
 * The chat screen's page query, which POST "/chat/chater" and "/chat/ishuman" take unchanged.
 * `fromId` must be the session's user. Further keys of the query are accepted and ignored.
 */
export interface ChatPageQuery {
  fromId: string
  toId: string
  /** Names an extra key under which a sent message repeats `fromId`. */
  fromKey?: string
  /** Names an extra key under which a sent message repeats `toId`. */
  toKey?: string
  [key: string]: string | undefined
}

/** `data` of POST "/chat/chater". */
export interface ChaterAnswer {
  from: ChatParty
  to: ChatParty
}

/** POST "/chat/markread": the partner's messages to the session's user become read. `data` is null. */
export interface MarkReadRequest {
  toId: string
}

/**
 * POST "/chat/newmsg/v2". The sender is the session's user; `fromId` must name it. Type 0: a text
 * of 1 to 1000 characters, blanks included. Type 1: the URL of a picture on the object store or
 * the image host. The keys that the page query's `fromKey` and `toKey` name may come along,
 * carrying `fromId` and `toId`; they change nothing.
 */
export interface NewMessageRequest {
  fromId: string
  toId: string
  type: 0 | 1
  content: string
  [extraKey: string]: string | number
}

/** The answer when a message to the legal-advice service finds neither membership nor points: nothing was stored. */
export interface NewMessageRefusal {
  code: 1
  msg: string
}

/** The sender has sent too many messages in the last minute; nothing was stored. */
export interface NewMessageThrottled {
  code: 2
  msg: string
}

/** `data` of POST "/chat/newmsg/v2", inside a successful envelope either way. */
export type NewMessageAnswer = { code: 0 } | NewMessageRefusal | NewMessageThrottled

/** POST "/chat/newmsg/answer": stores the service's answer (type 3) to the picked question. `data` is null. */
export interface PickQuestionRequest {
  /** A `questionid` of a question list. */
  id: string
}

/**
 * POST "/chat/newmsg/human" and "/chat/exithuman" (no body) hand the session user's conversation
 * with the legal-advice service to a human legal secretary and back; `data` is null.
 * POST "/chat/ishuman" (the page query) answers whether a human serves that conversation.
 */
export type IsHumanAnswer = boolean

/** One emoji of GET "/chat/emoji". */
export interface EmojiRecord {
  _id: string
  char: string
}

/** `data` of GET "/chat/emoji": at least 147 emoji, in display order. */
export interface EmojiAnswer {
  emojis: EmojiRecord[]
}

/** One conversation of GET "/chat/historylist", seen from the session's user. */
export interface ConversationSummary {
  /** The partner. */
  toId: string
  name: string
  face: string
  /** The last message as a line of text: pictures read "[图片]", question lists "[问题列表]", answers their question. */
  lastContent: string
  /** `createdAt` of the last message. */
  lastTime: string
  /** The partner's messages that the user has not read. */
  unread: number
}

/** `data` of GET "/chat/historylist": newest conversation first. */
export type HistoryListAnswer = ConversationSummary[]

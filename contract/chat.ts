import { Type, type Static } from 'typebox'
import { storedRecord } from './records.ts'

const ID_TEXT = Type.String({ maxLength: 64 })
const QUERY_VALUE = Type.String({ maxLength: 200 })

/** 0 text, 1 picture, 2 the robot's list of candidate questions, 3 the robot's answer to one of them. */
export const ChatType = Type.Enum([0, 1, 2, 3])
export type ChatType = Static<typeof ChatType>

/** 0 not yet rated, 1 satisfied, 2 not satisfied. */
export const AnswerState = Type.Enum([0, 1, 2])
export type AnswerState = Static<typeof AnswerState>

/** One candidate question of a question list. */
export const ChooseItem = Type.Object({
  /** Sent back as `id` of POST "/chat/newmsg/answer". */
  questionid: Type.String(),
  problem_text: Type.String(),
})
export type ChooseItem = Static<typeof ChooseItem>

/** A law that a robot answer names, held by the legal search: the chat links the name to its text. */
export const ChatCitation = Type.Object({
  /** The title as the answer writes it between 《》. */
  name: Type.String(),
  /** `_id` of the "BDFB" record. */
  lawId: Type.String(),
})
export type ChatCitation = Static<typeof ChatCitation>

/**
 * A lawyer offered under a robot answer: certified, listed, practising in a field of the
 * answer's matter. Taken when the answer is stored; a tap opens the lawyer's detail, which
 * reads the lawyer afresh.
 */
export const ChatLawyer = Type.Object({
  /** `_id` of the lawyer's "User" record. */
  _id: Type.String(),
  /** The nickname; 岚序用户 for a lawyer without one, as the directory shows them. */
  name: Type.String(),
  /** Avatar URL; empty when the lawyer has none. */
  face: Type.String(),
  /** Years of practice, 1 to 20, or 21 for more than twenty; 0 when not given. */
  licenseYear: Type.Number(),
  /** As the lawyer's card shows it; missing while the lawyer has no reviews. */
  compositeScore: Type.Optional(Type.Union([Type.Number(), Type.String()])),
})
export type ChatLawyer = Static<typeof ChatLawyer>

/** Model "Chat": one message. Ids grow in storing order, so a conversation is read by `_id`. */
export const ChatRecord = storedRecord({
  fromId: Type.String(),
  toId: Type.String(),
  type: ChatType,
  /** Type 0 the text, 1 the picture URL, 3 the answer; for type 2 empty, or what the robot says when it found nothing. */
  content: Type.String(),
  /** Type 2 only. */
  chooseList: Type.Optional(Type.Array(ChooseItem)),
  /** Type 3 only: the question that `content` answers. */
  question: Type.Optional(Type.String()),
  /** Type 3 only: the laws the answer names that can be opened. */
  cites: Type.Optional(Type.Array(ChatCitation)),
  /** Type 3 only: up to three lawyers for the answer's matter, best rated first; missing when none fits, and on older answers. */
  lawyers: Type.Optional(Type.Array(ChatLawyer, { maxItems: 3 })),
  /** Type 3 only; the receiver rates it through PUT "/restful" `{ model: "Chat", cond: _id, updates: { answerState } }`. */
  answerState: Type.Optional(AnswerState),
})
export type ChatRecord = Static<typeof ChatRecord>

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
export const ChatParty = Type.Object({
  _id: Type.String(),
  /** The nickname; a masked phone number (138****0001) for a user without one. */
  name: Type.String(),
  /** Avatar URL; empty when the user has none. */
  face: Type.String(),
})
export type ChatParty = Static<typeof ChatParty>

/**
 * The chat screen's page query, which POST "/chat/chater" and "/chat/ishuman" take unchanged.
 * `fromId` must be the session's user. Further keys of the query are accepted and ignored.
 */
export const ChatPageQuery = Type.Object(
  {
    fromId: ID_TEXT,
    toId: ID_TEXT,
    /** Names an extra key under which a sent message repeats `fromId`. */
    fromKey: Type.Optional(QUERY_VALUE),
    /** Names an extra key under which a sent message repeats `toId`. */
    toKey: Type.Optional(QUERY_VALUE),
  },
  { maxProperties: 12, additionalProperties: QUERY_VALUE },
)
export type ChatPageQuery = Static<typeof ChatPageQuery> & { [key: string]: string | undefined }

/** `data` of POST "/chat/chater". */
export const ChaterAnswer = Type.Object({ from: ChatParty, to: ChatParty })
export type ChaterAnswer = Static<typeof ChaterAnswer>

/** POST "/chat/markread": the partner's messages to the session's user become read. `data` is null. */
export const MarkReadRequest = Type.Object({ toId: ID_TEXT }, { additionalProperties: false })
export type MarkReadRequest = Static<typeof MarkReadRequest>

/**
 * POST "/chat/newmsg/v2". The sender is the session's user; `fromId` must name it. Type 0: a text
 * of 1 to 1000 characters, blanks included. Type 1: the URL of a picture on the object store or
 * the image host. The keys that the page query's `fromKey` and `toKey` name may come along,
 * carrying `fromId` and `toId`; they change nothing.
 */
export const NewMessageRequest = Type.Object(
  {
    fromId: ID_TEXT,
    toId: ID_TEXT,
    // Any integer passes here so that the back end can say in words which types it takes.
    type: Type.Unsafe<0 | 1>({ type: 'integer' }),
    // Long enough for any text under the limit that the back end counts in characters.
    content: Type.String({ maxLength: 5000 }),
  },
  { maxProperties: 6, additionalProperties: ID_TEXT },
)
export type NewMessageRequest = Static<typeof NewMessageRequest> & { [extraKey: string]: string | number }

/** The answer when a message to the legal-advice service finds neither membership nor points: nothing was stored. */
export const NewMessageRefusal = Type.Object({ code: Type.Literal(1), msg: Type.String() })
export type NewMessageRefusal = Static<typeof NewMessageRefusal>

/** The sender has sent too many messages in the last minute; nothing was stored. */
export const NewMessageThrottled = Type.Object({ code: Type.Literal(2), msg: Type.String() })
export type NewMessageThrottled = Static<typeof NewMessageThrottled>

/** `data` of POST "/chat/newmsg/v2", inside a successful envelope either way. */
export const NewMessageAnswer = Type.Union([Type.Object({ code: Type.Literal(0) }), NewMessageRefusal, NewMessageThrottled])
export type NewMessageAnswer = Static<typeof NewMessageAnswer>

/** POST "/chat/newmsg/answer": stores the service's answer (type 3) to the picked question. `data` is null. */
export const PickQuestionRequest = Type.Object(
  {
    /** A `questionid` of a question list. */
    id: ID_TEXT,
  },
  { additionalProperties: false },
)
export type PickQuestionRequest = Static<typeof PickQuestionRequest>

/**
 * POST "/chat/newmsg/human" and "/chat/exithuman" (no body) hand the session user's conversation
 * with the legal-advice service to a human legal secretary and back; `data` is null.
 * POST "/chat/ishuman" (the page query) answers whether a human serves that conversation.
 */
export const IsHumanAnswer = Type.Boolean()
export type IsHumanAnswer = Static<typeof IsHumanAnswer>

/** One emoji of GET "/chat/emoji". */
export const EmojiRecord = Type.Object({ _id: Type.String(), char: Type.String() })
export type EmojiRecord = Static<typeof EmojiRecord>

/** `data` of GET "/chat/emoji": at least 147 emoji, in display order. */
export const EmojiAnswer = Type.Object({ emojis: Type.Array(EmojiRecord) })
export type EmojiAnswer = Static<typeof EmojiAnswer>

/** One conversation of GET "/chat/historylist", seen from the session's user. */
export const ConversationSummary = Type.Object({
  /** The partner. */
  toId: Type.String(),
  name: Type.String(),
  face: Type.String(),
  /** The last message as a line of text: pictures read "[图片]", question lists "[问题列表]", answers their question. */
  lastContent: Type.String(),
  /** `createdAt` of the last message. */
  lastTime: Type.String(),
  /** The partner's messages that the user has not read. */
  unread: Type.Integer(),
})
export type ConversationSummary = Static<typeof ConversationSummary>

/** `data` of GET "/chat/historylist": newest conversation first. */
export const HistoryListAnswer = Type.Array(ConversationSummary)
export type HistoryListAnswer = Static<typeof HistoryListAnswer>

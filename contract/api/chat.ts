import {
  ChaterAnswer,
  ChatPageQuery,
  EmojiAnswer,
  HistoryListAnswer,
  IsHumanAnswer,
  MarkReadRequest,
  NewMessageAnswer,
  NewMessageRequest,
  PickQuestionRequest,
} from '../chat.ts'
import { UnreadCountAnswer, UnreadCountQuery } from '../directory.ts'
import { PushChannelQuery, PushRegisterAnswer, PushRegisterRequest } from '../push.ts'
import { endpoint, jsonSchema, Nothing } from './endpoint.ts'

/** Chat, the message center's list, the unread counts and the web edition's push channel. */
export const chatApi = {
  'POST /chat/chater': endpoint({ auth: 'user', body: ChatPageQuery, answer: ChaterAnswer }),
  'POST /chat/markread': endpoint({ auth: 'user', body: MarkReadRequest, answer: Nothing }),
  'POST /chat/newmsg/v2': endpoint({ auth: 'user', body: NewMessageRequest, answer: NewMessageAnswer }),
  'POST /chat/newmsg/answer': endpoint({ auth: 'user', body: PickQuestionRequest, answer: Nothing }),
  /** These two take no body; whatever comes is ignored. */
  'POST /chat/newmsg/human': endpoint({ auth: 'user', answer: Nothing }),
  'POST /chat/exithuman': endpoint({ auth: 'user', answer: Nothing }),
  'POST /chat/ishuman': endpoint({ auth: 'user', body: ChatPageQuery, answer: IsHumanAnswer }),
  'GET /chat/emoji': endpoint({ answer: EmojiAnswer }),
  'GET /chat/historylist': endpoint({ auth: 'user', answer: HistoryListAnswer }),
  'GET /chat/unreadcount': endpoint({ auth: 'user', query: UnreadCountQuery, answer: UnreadCountAnswer }),
  /** A device's push id and a ticket for its stream; the body may be left out. */
  'POST /push/register': endpoint({ auth: 'user', body: jsonSchema<PushRegisterRequest | undefined>(PushRegisterRequest), answer: PushRegisterAnswer }),
  /** A server-sent-events stream, no envelope. */
  'GET /push/channel': endpoint({ query: PushChannelQuery }),
}

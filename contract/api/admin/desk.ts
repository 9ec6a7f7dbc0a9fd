import { Type } from 'typebox'
import { ChatRecord } from '../../chat.ts'
import { Nothing } from '../endpoint.ts'
import { adminEndpoint, closed, Id, Page, PageNumber, Text } from './common.ts'

const Account = Type.Enum(['legal', 'service'])

/** One client's conversation with a service account. */
export const DeskThread = Type.Object({
  client: Type.Object({ _id: Type.String(), name: Type.String(), face: Type.String(), phone: Type.String() }),
  lastContent: Type.String(),
  lastTime: Type.String(),
  /** The client's messages no one of the desk has read. */
  unread: Type.Integer(),
  /** A human legal secretary serves it, and the robot is silent. */
  human: Type.Boolean(),
})

/** The legal-advice desk: the conversations of the two service accounts, read and answered as them. */
export const adminDeskApi = {
  'GET /admin/api/desk/threads': adminEndpoint({
    right: 'desk',
    query: closed({ account: Account, page: PageNumber, humanOnly: Type.Optional(Type.Boolean()) }),
    answer: Page(DeskThread),
  }),
  /** Up to a page of the conversation before `before`, or everything after `after`, oldest first. */
  'GET /admin/api/desk/messages': adminEndpoint({
    right: 'desk',
    query: closed({ account: Account, client: Id, before: Type.Optional(Id), after: Type.Optional(Id) }),
    answer: Type.Object({ messages: Type.Array(ChatRecord), more: Type.Boolean(), human: Type.Boolean() }),
  }),
  'POST /admin/api/desk/read': adminEndpoint({ right: 'desk', body: closed({ account: Account, client: Id }), answer: Nothing }),
  'POST /admin/api/desk/reply': adminEndpoint({
    right: 'desk',
    body: closed({ account: Account, client: Id, content: Text(1000, 1) }),
    labels: { content: '回复内容' },
    answer: ChatRecord,
  }),
  /** Ends the human service of a consultation, as the client's 退出人工 does. */
  'POST /admin/api/desk/end': adminEndpoint({ right: 'desk', body: closed({ client: Id }), answer: Nothing }),
}

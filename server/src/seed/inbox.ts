import { READ_MARKS_MODEL } from '../chat/unread.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'

const ids = seedIds(44)

/** The demo client's conversations: one read exchange with the legal advice, three messages still unread. */
const MESSAGES: ReadonlyArray<{ fromId: string; toId: string; content: string; read?: boolean }> = [
  { fromId: DEMO_CLIENT_ID, toId: LEGAL_ADVICE_ID, content: '你好，我想咨询一下退租时房东不退押金的问题。', read: true },
  { fromId: LEGAL_ADVICE_ID, toId: DEMO_CLIENT_ID, content: '您好，请问租赁合同里对押金的退还是怎么约定的？退房时有没有和房东签交接单？', read: true },
  { fromId: DEMO_LAWYER_ID, toId: DEMO_CLIENT_ID, content: '林女士您好，我是周明远律师。您上次咨询的劳动合同问题，材料我已经看过了。' },
  { fromId: DEMO_LAWYER_ID, toId: DEMO_CLIENT_ID, content: '方便的时候请把公司发给您的解除通知书拍照发给我，我帮您判断是否属于违法解除。' },
  { fromId: CUSTOMER_SERVICE_ID, toId: DEMO_CLIENT_ID, content: '您提交的房产交易委托已受理，委托协议已生成，请在“我的委托”中查看并完成支付。' },
]

export const inboxSeed: SeedModule = {
  area: 'inbox',
  async run(store) {
    await store.insertMany(
      'Chat',
      MESSAGES.map(({ read: _read, ...message }, i) => ({
        _id: ids.id(i + 1),
        createdAt: ids.createdAt(i + 1),
        ...message,
        type: 0,
      })),
    )
    // Read up to the newest message of each partner the client has read.
    const readUpTo = Object.fromEntries(MESSAGES.flatMap((message, i) => (message.read && message.toId === DEMO_CLIENT_ID ? [[message.fromId, ids.id(i + 1)]] : [])))
    await store.insert(READ_MARKS_MODEL, { _id: DEMO_CLIENT_ID, createdAt: ids.createdAt(50), marks: readUpTo })
  },
}

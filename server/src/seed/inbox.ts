import { READ_MARKS_MODEL } from '../chat/unread.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { CUSTOMER_SERVICE_ID, DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES, LEGAL_ADVICE_ID } from './people.ts'

const ids = seedIds(44)

/** The demo client's conversations: one read exchange with the legal advice, three messages still unread. */
const MESSAGES: ReadonlyArray<{ fromId: string; toId: string; content: string; read?: boolean }> = [
  { fromId: DEMO_CLIENT_ID, toId: LEGAL_ADVICE_ID, content: '你好，我想咨询一下退租时房东不退押金的问题。', read: true },
  { fromId: LEGAL_ADVICE_ID, toId: DEMO_CLIENT_ID, content: '您好，请问租赁合同里对押金的退还是怎么约定的？退房时有没有和房东签交接单？', read: true },
  { fromId: DEMO_LAWYER_ID, toId: DEMO_CLIENT_ID, content: '林女士您好，我是周明远律师。您上次咨询的劳动合同问题，材料我已经看过了。' },
  { fromId: DEMO_LAWYER_ID, toId: DEMO_CLIENT_ID, content: '方便的时候请把公司发给您的解除通知书拍照发给我，我帮您判断是否属于违法解除。' },
  { fromId: CUSTOMER_SERVICE_ID, toId: DEMO_CLIENT_ID, content: '您提交的房产交易委托已受理，委托协议已生成，请在“我的委托”中查看并完成支付。' },
]

/** Every commission carries the seven list fields, empty unless its form filled them. */
const LIST_FIELDS = ['理赔事项', '注册区域', '公证事项', '房产地址', '财产类别', '鉴定类型', '文书形式'] as const
const keyval = (fields: Record<string, string | string[]>) => ({ ...Object.fromEntries(LIST_FIELDS.map((field) => [field, []])), ...fields })

const client = { user: DEMO_CLIENT_ID, entrustName: '林小满', entrustPhone: DEMO_PHONES.client, entrustGender: '女', province: '', city: '', area: '' }

export const inboxSeed: SeedModule = {
  area: 'inbox',
  run(store) {
    store.insertMany(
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
    store.insert(READ_MARKS_MODEL, { _id: DEMO_CLIENT_ID, createdAt: ids.createdAt(50), marks: readUpTo })
    store.insertMany('Entrust', [
      {
        _id: ids.id(101),
        createdAt: ids.createdAt(101),
        ...client,
        range: '公司业务',
        content: '',
        keyval: keyval({ 业务类型: '公司注册', 注册区域: ['广东省', '深圳市', '南山区'], 公司类型: '有限责任公司', 注册资本: '100', 是否涉及外商投资: '否', 主要经营范围: '软件开发与技术咨询' }),
        status: 'waiting',
      },
      {
        _id: ids.id(102),
        createdAt: ids.createdAt(102),
        ...client,
        range: '房产交易',
        content: '',
        keyval: keyval({ 房产地址: ['广东省', '深圳市', '南山区'], 具体地址: '桃园路18号阳光花园3栋1202', 交易类型: '我是买家', 房产性质: '住宅', 是否有贷款: '是' }),
        status: 'waiting_pay',
        money: 3000,
        profitPrice: 2700,
        orderNO: 'WT2025052012000102',
      },
    ])
  },
}

import { KEYVAL_LISTS, type EntrustRecord, type Keyval } from '../../../contract/entrust.ts'
import { offerFor, type AgreementKind } from '../entrust/agreements.ts'
import { orderNumberOf } from '../entrust/orderNumber.ts'
import { ENTRUST_MODEL } from '../entrust/road.ts'
import { idAt } from '../store/ids.ts'
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'

/** Every commission carries the seven list fields, empty unless its form filled them. */
const keyval = (fields: Keyval): Keyval => ({ ...Object.fromEntries(KEYVAL_LISTS.map((field) => [field, []])), ...fields })

type Planned = Pick<EntrustRecord, 'range' | 'content' | 'keyval' | 'status'> & {
  /** China time of sending. */
  sent: string
  province?: string
  city?: string
  area?: string
  agreement?: AgreementKind
  money?: number
  paid?: { method: 'alipay' | 'wx'; at: string }
}

/** The demo client's commissions, one in each state of the road and one of the plain shape; oldest first. */
const PLANNED: readonly Planned[] = [
  {
    sent: '2025-03-02T10:12:00+08:00',
    range: '公证文书',
    content: '',
    keyval: keyval({ 公证类型: '涉外公证', 公证事项: ['出生或亲属关系', '婚姻状况'], 是否需要领事认证服务: '是' }),
    status: 'finish',
    agreement: 'pdf',
    money: 1200,
    paid: { method: 'wx', at: '2025-03-03T15:40:00+08:00' },
  },
  {
    sent: '2025-04-11T09:30:00+08:00',
    range: '遗产继承',
    content: '',
    keyval: keyval({ 财产类别: ['房产', '存款'], 是否有争议: '否', 具体描述: '父亲去世后留下一套住房和银行存款，兄妹三人想协商办理继承手续。' }),
    status: 'cancel',
    agreement: 'picture',
    money: 3500,
  },
  {
    sent: '2025-05-08T16:05:00+08:00',
    range: '保险理赔',
    content: '5月6日晚在南山区深南大道与后海大道路口追尾，对方车辆后保险杠受损，交警已出具事故认定书。',
    keyval: keyval({ 我的身份: '我是司机', 事故责任认定: '本人全责', 理赔事项: ['车损', '物损'] }),
    status: 'payed',
    agreement: 'picture',
    money: 1800,
    paid: { method: 'alipay', at: '2025-05-09T11:20:00+08:00' },
  },
  {
    sent: '2025-05-20T12:00:00+08:00',
    range: '房产交易',
    content: '',
    keyval: keyval({ 房产地址: ['广东省', '深圳市', '南山区'], 具体地址: '桃园路18号阳光花园3栋1202', 交易类型: '我是买家', 房产性质: '住宅', 是否有贷款: '是' }),
    status: 'waiting_pay',
    agreement: 'pdf',
    money: 3000,
  },
  {
    sent: '2025-05-26T14:48:00+08:00',
    range: '艺术品鉴定评估',
    content: '家中长辈收藏，想了解市场价值。',
    keyval: keyval({ 艺术品类别及名称: '书画 · 山水立轴', 鉴定类型: ['真伪鉴定'], 是否出具文书: '否', 艺术品所在地: '广东省深圳市' }),
    status: 'close_by_admin',
  },
  {
    sent: '2025-06-01T09:15:00+08:00',
    range: '',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    content: '公司拖欠两个月工资，想咨询如何申请劳动仲裁，以及需要准备哪些材料。',
    keyval: keyval({}),
    status: 'waiting',
  },
  {
    sent: '2025-06-02T08:40:00+08:00',
    range: '公司业务',
    content: '',
    keyval: keyval({ 业务类型: '公司注册', 注册区域: ['广东省', '深圳市', '南山区'], 公司类型: '有限责任公司', 注册资本: '100', 是否涉及外商投资: '否', 主要经营范围: '软件开发与技术咨询' }),
    status: 'waiting',
  },
]

const client = { user: DEMO_CLIENT_ID, entrustName: '林小满', entrustPhone: DEMO_PHONES.client, entrustGender: '女' }

const iso = (chinaTime: string) => new Date(chinaTime).toISOString()

export const entrustsSeed: SeedModule = {
  area: 'entrusts',
  async run(store, context) {
    await store.insertMany(
      ENTRUST_MODEL,
      PLANNED.map(({ sent, agreement, money, paid, province = '', city = '', area = '', ...planned }, i) => {
        // The id carries the time of sending, as one made that day would.
        const _id = idAt(Date.parse(sent) / 1000, i)
        const offered = agreement ? offerFor(context.imageHost, planned.range, money, agreement) : {}
        const payment = paid ? { paymethod: paid.method, payTime: iso(paid.at) } : {}
        return { _id, createdAt: iso(sent), ...client, province, city, area, ...planned, orderNO: orderNumberOf(_id), ...offered, ...payment }
      }),
    )
  },
}

import { Type, type Static } from 'typebox'
import { ENTRUST_RANGES, ENTRUST_STATUSES, entrustFields } from '../../entrust.ts'
import { storedRecord } from '../../records.ts'
import { adminEndpoint, ClientCard, closed, Id, Page, PageNumber, Search, Seen, Text } from './common.ts'

/** A commission with its client, as the console lists it. */
export const AdminEntrust = storedRecord({ ...entrustFields, user: Type.String(), client: Type.Union([ClientCard, Type.Null()]) })
export type AdminEntrust = Static<typeof AdminEntrust>

const move = adminEndpoint({ right: 'entrust', body: closed({ id: Id, seen: Seen }), answer: AdminEntrust })

/** Commissions: found by state, type, order number and phone; offered, finished or closed on their road. */
export const adminEntrustApi = {
  'GET /admin/api/entrust/list': adminEndpoint({
    right: 'entrust',
    query: closed({
      page: PageNumber,
      status: Type.Optional(Type.Enum(ENTRUST_STATUSES)),
      range: Type.Optional(Type.Enum(['', ...ENTRUST_RANGES])),
      /** An order number or a phone, or a part of either. */
      q: Type.Optional(Search),
      user: Type.Optional(Id),
    }),
    answer: Page(AdminEntrust),
  }),
  'GET /admin/api/entrust/detail': adminEndpoint({ right: 'entrust', query: closed({ id: Id }), answer: AdminEntrust }),
  /** The agreement (a file the console uploaded) and the fee in yuan; VIP members pay 90 %. */
  'POST /admin/api/entrust/offer': adminEndpoint({
    right: 'entrust',
    body: closed({ id: Id, seen: Seen, money: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }), agreementImg: Text(500, 1) }),
    labels: { money: '服务费用', agreementImg: '委托协议' },
    answer: AdminEntrust,
  }),
  'POST /admin/api/entrust/finish': move,
  'POST /admin/api/entrust/close': move,
}

import { SettingRecord, type PriceOption } from '../../../contract/records.ts'
import { extendedEnd, shortenedEnd, VIP_END_FIELD } from '../points/vip.ts'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import { ALL, type Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import { ORDER_NOT_FOUND, type OrderKindRules } from './orderKinds.ts'

export const VIP_ORDER_MODEL = 'VipOrder'
const VIP_SCREEN = '/pages/vip/vip'

/** The options the user's role may buy: lawyers join the platform, everyone else buys membership. */
async function optionsFor(store: DocumentStore, role: unknown): Promise<PriceOption[]> {
  const found = await store.findOne('Setting', ALL)
  const setting = found && recordAs(SettingRecord, found)
  const options = role === 'lawyer' ? setting?.lawyerPrice : setting?.userPrice
  return Array.isArray(options) ? options : []
}

/** A new membership order for one of the role's own options, at that option's price. */
export async function createVipOrder(store: DocumentStore, me: Doc, wanted: { monthNum: number; money: number }, address: string): Promise<Doc> {
  const option = (await optionsFor(store, me.role)).find((candidate) => candidate.monthNum === wanted.monthNum && Number(candidate.money) === wanted.money)
  if (!option) throw new Refusal('所选的购买期限已变更，请重新选择')
  return store.insert(VIP_ORDER_MODEL, {
    user: me._id,
    role: me.role === 'lawyer' ? 'lawyer' : 'user',
    month: option.month,
    monthNum: option.monthNum,
    money: Number(option.money),
    status: 'waiting',
    address,
  })
}

export function vipOrderKind(store: DocumentStore, now: () => number): OrderKindRules {
  return {
    model: VIP_ORDER_MODEL,
    subject: (order) => (order.role === 'lawyer' ? `岚序律师入驻 ${String(order.month)}` : `岚序VIP ${String(order.month)}`),
    async ownOrder(orderId, me) {
      const order = await store.get(VIP_ORDER_MODEL, orderId)
      if (!order || order.user !== me._id) throw new Refusal(ORDER_NOT_FOUND)
      return order
    },
    amount: (order) => order.money as number,
    notPayable: (order) => (order.status === 'waiting' ? null : '该订单已支付'),
    async fulfil(order, payment) {
      const user = await store.get('User', order.user as string)
      if (!user) return
      const at = now()
      await store.update('User', user._id, { [VIP_END_FIELD]: extendedEnd(user, order.monthNum as number, at) })
      await store.update(VIP_ORDER_MODEL, order._id, { status: 'payed', paymethod: payment.channel, payTime: new Date(at).toISOString() })
    },
    async revoke(order) {
      const user = await store.get('User', order.user as string)
      if (user) await store.update('User', user._id, { [VIP_END_FIELD]: shortenedEnd(user, order.monthNum as number) })
      await store.update(VIP_ORDER_MODEL, order._id, { status: 'refunded' })
    },
    screen: () => VIP_SCREEN,
  }
}

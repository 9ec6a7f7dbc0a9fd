import { WELCOME_ENTRY_NAME } from '../points/ledger.ts'
import { ALL, eq } from '../store/filter.ts'
import { idAt } from '../store/ids.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID } from '../../../contract/demoAccounts.ts'

const ids = seedIds(62)

export const OPENING_ENTRY = { name: '期初积分', desp: '账户开通时已有的积分' }

/** China time, as the entries were made. */
const at = (text: string) => Date.parse(`${text}+08:00`)

/**
 * A little history for the demo client's points detail, a few days apart as a user would make
 * it; the opening entry makes up the rest. Each entry's id carries its own time.
 */
const DEMO_CLIENT_ENTRIES = [
  { time: at('2024-03-03T08:16:05'), name: WELCOME_ENTRY_NAME, desp: '注册即送20积分', amount: 20 },
  { time: at('2024-03-04T09:12:31'), name: '每日签到', desp: '可获得5积分', amount: 5 },
  { time: at('2024-03-05T10:30:00'), name: `分享好友赢券-${at('2024-03-05T10:30:00')}`, desp: '可获得10积分', amount: 10 },
  { time: at('2024-03-06T08:47:19'), name: '每日签到', desp: '可获得5积分', amount: 5 },
]

/**
 * Runs after every area that makes users: gives each seeded balance its ledger, so that the
 * `coupon` of every User record is the sum of its points entries from the start.
 */
export const pointsSeed: SeedModule = {
  area: 'points',
  async run(store) {
    let n = 0
    const entry = async (user: string, fields: { name: string; desp: string; amount: number }) => {
      n++
      await store.insert('Coupon', { _id: ids.id(n), createdAt: ids.createdAt(n), user, ...fields })
    }
    const total = (entries: ReadonlyArray<Readonly<Record<string, unknown>>>) => entries.reduce((sum, e) => sum + Number(e.amount), 0)
    for (const user of await store.find('User', ALL)) {
      const balance = typeof user.coupon === 'number' ? user.coupon : 0
      const planned = user._id === DEMO_CLIENT_ID ? total(DEMO_CLIENT_ENTRIES) : 0
      const opening = balance - planned - total(await store.find('Coupon', eq('user', user._id)))
      if (opening !== 0) await entry(user._id, { ...OPENING_ENTRY, amount: opening })
    }
    for (const { time, ...fields } of DEMO_CLIENT_ENTRIES) {
      await store.insert('Coupon', { _id: idAt(time / 1000, 1), createdAt: new Date(time).toISOString(), user: DEMO_CLIENT_ID, ...fields })
    }
  },
}

import { CODE_MODEL, type RedeemCode } from '../points/redeem.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

const ids = seedIds(63)

/** The codes the README names work for every user once; the others show the refusals. */
export const DEMO_REDEEM_CODES: readonly RedeemCode[] = [
  { code: 'LANXU2026', amount: 50, desp: '岚序2026新春礼包', scope: 'user' },
  { code: 'NEWYEAR', amount: 20, desp: '新年快乐', scope: 'user' },
  { code: 'LUCKY888', amount: 88, desp: '幸运兑换码', scope: 'once' },
  { code: 'SPRING2024', amount: 30, desp: '2024春季活动', scope: 'user', expiresAt: '2024-05-01T00:00:00+08:00' },
]

export const redeemCodesSeed: SeedModule = {
  area: 'redeem codes',
  async run(store) {
    await store.insertMany(
      CODE_MODEL,
      DEMO_REDEEM_CODES.map((code, i) => ({ _id: ids.id(i + 1), createdAt: ids.createdAt(i + 1), ...code })),
    )
  },
}

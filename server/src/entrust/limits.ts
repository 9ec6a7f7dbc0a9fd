import { recordLimit, recordsMadeBy, type CreateLimiter } from '../limits/limiter.ts'
import type { Settings } from '../settings.ts'
import { Refusal } from '../refusal.ts'
import type { DocumentStore } from '../store/store.ts'
import { ENTRUST_MODEL } from './road.ts'

export interface EntrustQuota {
  /**
   * Refuses when the user or the address has sent its share of the last 24 hours, and counts
   * the address's; inside the transaction that stores the commission, which undoes the count
   * if it fails.
   */
  take(userId: string, address: string): Promise<void>
}

/** The user's commissions are counted from the stored ones; an address's in the limits' table. */
export function createEntrustQuota(store: DocumentStore, limiter: CreateLimiter, limits: Settings['entrustLimits'], now: () => number): EntrustQuota {
  const perUser = recordLimit({ max: limits.perUser, window: '24 hours' }, now, recordsMadeBy(store, ENTRUST_MODEL, 'user'))
  const perAddress = limiter({ name: 'commissions per address', max: limits.perAddress, window: '24 hours' })
  return {
    async take(userId, address) {
      if (!(await perUser.allows(userId))) throw new Refusal('您今天提交的委托已经很多了，法律秘书会尽快联系您，请明天再提交新的委托')
      if (!(await perAddress.take(address))) throw new Refusal('当前网络提交的委托过多，请明天再试')
    },
  }
}

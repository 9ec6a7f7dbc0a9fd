import type { Settings } from '../settings.ts'
import { Refusal } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { ENTRUST_MODEL } from './road.ts'

export const WINDOW_MS = 24 * 60 * 60 * 1000
/** Addresses remembered at most; the oldest is forgotten first, so a flood of addresses cannot fill memory. */
const MAX_ADDRESSES = 50_000

export interface EntrustQuota {
  /** Refuses when the user or the address has sent its share of the last 24 hours; inside the transaction that stores the commission. */
  check(userId: string, address: string): Promise<void>
  /** Counts a commission stored from the address. */
  note(address: string): void
}

/**
 * The user's commissions are counted in the store, so a restart forgets nothing; addresses are
 * counted in memory, where a restart only gives a flooding address a fresh day.
 */
export function createEntrustQuota(store: DocumentStore, limits: Settings['entrustLimits'], now: () => number): EntrustQuota {
  const byAddress = new Map<string, number[]>()

  const recent = (address: string, since: number): number[] => {
    const times = (byAddress.get(address) ?? []).filter((at) => at > since)
    byAddress.delete(address)
    return times
  }

  return {
    async check(userId, address) {
      const at = now()
      const since = new Date(at - WINDOW_MS).toISOString()
      const mine = await store.count(ENTRUST_MODEL, and(eq('user', userId), { kind: 'gt', field: 'createdAt', value: since }))
      if (mine >= limits.perUser) throw new Refusal('您今天提交的委托已经很多了，法律秘书会尽快联系您，请明天再提交新的委托')
      const times = recent(address, at - WINDOW_MS)
      byAddress.set(address, times)
      if (times.length >= limits.perAddress) throw new Refusal('当前网络提交的委托过多，请明天再试')
    },
    note(address) {
      const times = recent(address, now() - WINDOW_MS)
      times.push(now())
      byAddress.set(address, times)
      if (byAddress.size > MAX_ADDRESSES) byAddress.delete(byAddress.keys().next().value as string)
    },
  }
}

import type { EntrustRecord, Keyval } from '@contract/entrust'

export interface KvPair {
  key: string
  val: string
}

/** The type's answers for display, in the record's order; lists joined with ","; empty ones left out. */
export function kvListOf(keyval: Keyval | null | undefined): KvPair[] {
  return Object.entries(keyval ?? {}).flatMap(([key, value]) => {
    const val = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : ''
    return val === '' ? [] : [{ key, val }]
  })
}

/** "委托描述：": the description, else the matter type, else "暂无描述". */
export function descriptionOf(entrust: Pick<EntrustRecord, 'content' | 'range'>): string {
  return entrust.content || entrust.range || '暂无描述'
}

const PAY_METHODS: Readonly<Record<string, string>> = { alipay: '支付宝', wx: '微信支付' }

export function paymethodText(paymethod: unknown): string {
  return typeof paymethod === 'string' && Object.prototype.hasOwnProperty.call(PAY_METHODS, paymethod) ? PAY_METHODS[paymethod]! : ''
}

/** What the client pays: the VIP price for a member, the fee for anyone else. */
export function feeOf(entrust: Pick<EntrustRecord, 'money' | 'profitPrice'>, isVip: boolean): number | undefined {
  return isVip ? entrust.profitPrice : entrust.money
}

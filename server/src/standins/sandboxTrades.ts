import { randomBytes } from 'node:crypto'
import type { PaymentProvider } from '../../../contract/payment.ts'
import { chinaDateTime } from '../time.ts'
import { and, eq, type Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

/**
 * The sandbox providers' own book of trades, in the store so that a restart keeps what was paid
 * and refunded (a refund retried after a restart still finds its trade). Dev mode only; no
 * access rule opens it to the generic endpoint.
 */
export const SANDBOX_TRADE_MODEL = 'SandboxTrade'

export type TradeStatus = 'open' | 'paid' | 'refunded'

export interface SandboxRefund {
  requestId: string
  fen: number
  at: string
}

export interface SandboxTrade {
  _id: string
  provider: PaymentProvider
  outTradeNo: string
  fen: number
  subject: string
  notifyUrl: string
  status: TradeStatus
  /** Epoch ms after which an open trade can no longer be paid. */
  expiresAt: number
  /** The provider's own number of the trade. */
  tradeNo: string
  prepayId?: string
  paidAt?: string
  refunds: SandboxRefund[]
}

export interface OpenTrade {
  provider: PaymentProvider
  outTradeNo: string
  fen: number
  subject: string
  notifyUrl: string
  expiresAt: number
  tradeNo: string
  prepayId?: string
}

const digits = (n: number) => Array.from(randomBytes(n), (byte) => byte % 10).join('')

/** A number of the provider's own form: Alipay's 28 digits from the day, WeChat Pay's "4200…". */
export function providerTradeNo(provider: PaymentProvider, now: number): string {
  return provider === 'alipay' ? `${chinaDateTime(now).replace(/\D/g, '').slice(0, 8)}22${digits(18)}` : `42000${digits(23)}`
}

export function createSandboxTrades(store: DocumentStore) {
  const asTrade = (doc: Doc | null) => doc as SandboxTrade | null
  const find = async (provider: PaymentProvider, outTradeNo: string) =>
    asTrade(await store.findOne(SANDBOX_TRADE_MODEL, and(eq('provider', provider), eq('outTradeNo', outTradeNo))))
  return {
    find,
    findByPrepay: async (prepayId: string) => asTrade(await store.findOne(SANDBOX_TRADE_MODEL, eq('prepayId', prepayId))),
    /** The open trade for this order, made now unless one is already there. */
    open(trade: OpenTrade): Promise<SandboxTrade> {
      return store.transaction(
        async () => (await find(trade.provider, trade.outTradeNo)) ?? asTrade(await store.insert(SANDBOX_TRADE_MODEL, { ...trade, status: 'open', refunds: [] }))!,
      )
    },
    /** Pays an open trade once; null when it was paid or expired meanwhile. */
    pay(id: string, now: number): Promise<SandboxTrade | null> {
      return store.transaction(async () => {
        const trade = asTrade(await store.get(SANDBOX_TRADE_MODEL, id))
        if (!trade || trade.status !== 'open' || trade.expiresAt <= now) return null
        return asTrade(await store.update(SANDBOX_TRADE_MODEL, id, { status: 'paid', paidAt: new Date(now).toISOString() }))
      })
    },
    /** Records a refund; a request id seen before gives that refund again, unchanged. */
    refund(id: string, refund: SandboxRefund): Promise<{ trade: SandboxTrade; repeated: boolean } | 'not paid' | 'too much'> {
      return store.transaction(async () => {
        const trade = asTrade(await store.get(SANDBOX_TRADE_MODEL, id))
        if (!trade || trade.status === 'open') return 'not paid'
        if (trade.refunds.some((each) => each.requestId === refund.requestId)) return { trade, repeated: true }
        const refunded = trade.refunds.reduce((sum, each) => sum + each.fen, 0)
        if (trade.status !== 'paid' || refund.fen <= 0 || refunded + refund.fen > trade.fen) return 'too much'
        const refunds = [...trade.refunds, refund]
        const whole = refunded + refund.fen === trade.fen
        return { trade: asTrade(await store.update(SANDBOX_TRADE_MODEL, id, { refunds, ...(whole ? { status: 'refunded' } : {}) }))!, repeated: false }
      })
    },
  }
}

export type SandboxTrades = ReturnType<typeof createSandboxTrades>

export const refundedFen = (trade: SandboxTrade): number => trade.refunds.reduce((sum, each) => sum + each.fen, 0)

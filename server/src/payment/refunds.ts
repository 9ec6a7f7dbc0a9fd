import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { OrderKind, PayChannel } from '../../../contract/payment.ts'
import type { PushPayload } from '../../../contract/push.ts'
import type { Push } from '../push/service.ts'
import { Refusal } from '../refusal.ts'
import { eq, type Doc } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { DocumentStore } from '../store/store.ts'
import type { PaymentChannels } from './channels.ts'
import { toFen, yuanText } from './money.ts'
import { PAY_ORDER_MODEL, type OrderKindRules } from './orderKinds.ts'

/**
 * Money going back the way it came. A refund is one request to the provider, named by an id
 * stored before the first call: every later try repeats that same request, so the provider pays
 * it back once however often it is asked. Tries go on, further apart, until the provider takes it.
 */

export interface RefundResult {
  /** The refunded payment order. */
  payment: string
  /** "refunded" once the provider has taken it; "refunding" while it is still being tried. */
  status: 'refunding' | 'refunded'
}

export interface Refunds {
  /**
   * For the operators' console: refunds a paid order with the operator's reason, and takes
   * back what it bought (the membership's months; a commission in service is closed). `orderId`
   * is a membership order's or a commission's id, or the id of one payment order. A second
   * refund of the same order is refused.
   */
  refundOrder(orderId: string, reason: string, operator: string): Promise<RefundResult>
  /**
   * The checks and the bookkeeping of `refundOrder`, inside the caller's transaction, so that a
   * caller can write its own record of the refund with it; `attempt` then goes to the provider.
   */
  claim(orderId: string, reason: string, operator: string): Promise<Doc>
  /** Inside the caller's transaction: the paid payment becomes "refunding", its request id stored. */
  begin(paymentId: string, reason: string, by: string): Promise<Doc>
  /** One try through the provider; a try already under way is joined, not repeated. */
  attempt(paymentId: string): Promise<void>
  /** Tries every refund whose time has come. */
  retryDue(): Promise<void>
  /** Resolves once no try is under way. */
  idle(): Promise<void>
  /** Starts and stops the timer of `retryDue`. */
  start(): void
  stop(): void
}

export const MAX_REASON_CHARS = 80
const RETRY_TICK_MS = 30_000
const FIRST_RETRY_MS = 60_000
const LAST_RETRY_MS = 60 * 60 * 1000
const CLIENT_TITLE = '岚序'

/** One minute after the first failure, doubling, at most an hour apart. */
const retryDelay = (tries: number) => Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), LAST_RETRY_MS)

export function createRefunds(deps: {
  store: DocumentStore
  now: () => number
  channels: PaymentChannels
  kinds: Readonly<Record<OrderKind, OrderKindRules>>
  push: Push
  log: FastifyBaseLogger
}): Refunds {
  const { store, now, channels, kinds, push, log } = deps
  const underWay = new Map<string, Promise<void>>()
  let timer: NodeJS.Timeout | null = null
  const iso = (ms: number) => new Date(ms).toISOString()

  /** The payment an operator means: the one named, or the order's paid one (else one already refunded, to say so). */
  async function paymentOf(orderId: string): Promise<Doc | null> {
    if (!ID_PATTERN.test(orderId)) return null
    const named = await store.get(PAY_ORDER_MODEL, orderId)
    if (named) return named
    const payments = await store.find(PAY_ORDER_MODEL, eq('order', orderId))
    return payments.find((each) => each.status === 'paid') ?? payments.find((each) => each.status === 'refunding' || each.status === 'refunded') ?? null
  }

  async function tell(payment: Doc): Promise<void> {
    const user = typeof payment.user === 'string' ? await store.get('User', payment.user) : null
    if (!user) return
    const rules = kinds[payment.kind as OrderKind]
    const payload: PushPayload = { pagePath: rules.screen(payment.order as string) }
    await push.notify(user, { title: CLIENT_TITLE, content: `您的付款¥${yuanText(toFen(payment.amount as number))}已原路退回，请留意到账`, payload: JSON.stringify(payload) })
  }

  async function tryOnce(paymentId: string): Promise<void> {
    const payment = await store.get(PAY_ORDER_MODEL, paymentId)
    if (payment?.status !== 'refunding') return
    try {
      await channels.refund(payment.channel as PayChannel, {
        outTradeNo: paymentId,
        requestId: payment.refundRequestId as string,
        fen: toFen(payment.amount as number),
        reason: payment.refundReason as string,
      })
    } catch (error) {
      const tries = Number(payment.refundTries ?? 0) + 1
      const message = error instanceof Error ? error.message : 'error'
      await store.update(PAY_ORDER_MODEL, paymentId, { refundTries: tries, refundNextTryAt: iso(now() + retryDelay(tries)), refundError: message.slice(0, 200) })
      log.warn({ payment: paymentId, tries, error: message }, 'refund not taken by the provider yet: tried again later')
      return
    }
    const done = await store.transaction(async () =>
      (await store.get(PAY_ORDER_MODEL, paymentId))?.status === 'refunding'
        ? store.update(PAY_ORDER_MODEL, paymentId, { status: 'refunded', refundedAt: iso(now()), refundError: null })
        : null,
    )
    // Told once: a second process that finished the same refund finds it refunded already.
    if (done) await tell(done)
  }

  const refunds: Refunds = {
    async refundOrder(orderId, reason, operator) {
      const paymentId = (await refunds.claim(orderId, reason, operator))._id
      await refunds.attempt(paymentId)
      return { payment: paymentId, status: (await store.get(PAY_ORDER_MODEL, paymentId))?.status === 'refunded' ? 'refunded' : 'refunding' }
    },

    async claim(orderId, reason, operator) {
      const why = reason.trim()
      if (!why) throw new Refusal('请填写退款原因')
      if ([...why].length > MAX_REASON_CHARS) throw new Refusal(`退款原因不能超过${MAX_REASON_CHARS}个字`)
      return store.transaction(async () => {
        const payment = await paymentOf(orderId)
        if (!payment) throw new Refusal('该订单没有可退的付款')
        if (payment.status === 'refunding' || payment.status === 'refunded') throw new Refusal('该订单已退款，不能重复退款')
        if (payment.status !== 'paid') throw new Refusal('该订单尚未支付，无需退款')
        const rules = kinds[payment.kind as OrderKind]
        const order = await store.get(rules.model, payment.order as string)
        if (order) await rules.revoke(order, payment)
        return refunds.begin(payment._id, why, operator)
      })
    },

    begin(paymentId, reason, by) {
      return store.transaction(async () => {
        const payment = await store.get(PAY_ORDER_MODEL, paymentId)
        if (payment?.status !== 'paid') throw new Refusal('该订单已退款，不能重复退款')
        return (await store.update(PAY_ORDER_MODEL, paymentId, {
          status: 'refunding',
          refundRequestId: randomBytes(12).toString('hex'),
          refundReason: reason,
          refundBy: by,
          refundRequestedAt: iso(now()),
          refundTries: 0,
          refundNextTryAt: iso(now()),
        }))!
      })
    },

    attempt(paymentId) {
      const running = underWay.get(paymentId)
      if (running) return running
      const run = tryOnce(paymentId).finally(() => underWay.delete(paymentId))
      underWay.set(paymentId, run)
      return run
    },

    async retryDue() {
      const due = (await store.find(PAY_ORDER_MODEL, eq('status', 'refunding'))).filter((each) => typeof each.refundNextTryAt !== 'string' || Date.parse(each.refundNextTryAt) <= now())
      await Promise.all(due.map((each) => refunds.attempt(each._id)))
    },

    async idle() {
      while (underWay.size > 0) await Promise.allSettled([...underWay.values()])
    },

    start() {
      timer ??= setInterval(() => void refunds.retryDue().catch((error: unknown) => log.error({ err: error }, 'refund retries failed')), RETRY_TICK_MS)
      timer.unref()
    },

    stop() {
      if (timer) clearInterval(timer)
      timer = null
    },
  }
  return refunds
}

import type { FastifyRequest } from 'fastify'
import { entitlementsOf } from './agreements/rights.ts'
import type { Sessions } from './auth/sessions.ts'
import type { Threads } from './chat/threads.ts'
import type { CreateLimiter } from './limits/limiter.ts'
import type { LawyerCards } from './directory/lawyerCards.ts'
import type { SmsCodes } from './auth/smsCodes.ts'
import type { SmsSender } from './auth/smsSender.ts'
import type { PaymentSystem } from './payment/system.ts'
import type { Entitlements, Reader } from './policy/types.ts'
import type { Push } from './push/service.ts'
import type { Settings } from './settings.ts'
import type { DevSmsOutbox } from './standins/sms.ts'
import type { DocumentStore } from './store/store.ts'
import type { WelcomeGiftTable } from './store/tables.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Decorated on the root by buildApp; every route plugin reads it from there. */
    services: Services
  }
}

/** What the routes share; built once by buildApp. */
export interface Services {
  settings: Settings
  now: () => number
  store: DocumentStore
  sessions: Sessions
  smsCodes: SmsCodes
  sms: SmsSender
  /** Present in dev mode only. */
  devSms: DevSmsOutbox | null
  /** The push ids, the streams that carry them, and what reaches the users' devices. */
  push: Push
  welcomeGifts: WelcomeGiftTable
  /** Every per-user and per-address limit, counted in the store. */
  limiter: CreateLimiter
  /** Each user's conversations with their newest message and unread count. */
  chatThreads: Threads
  /** The listed lawyers' public cards, kept as records and as JSON until a write touches them. */
  lawyerCards: LawyerCards
  /** Orders, their payments and refunds; `payment.refunds.refundOrder` serves the operators' console. */
  payment: PaymentSystem
  readerOf(request: FastifyRequest): Promise<Reader>
}

/**
 * The request's user is whoever its session token names; the header carries the bare token.
 * The session lookup brings the user's record along in the same statement; what the user has
 * paid for is read only when a request needs it.
 */
export function createReaderOf(store: DocumentStore, sessions: Sessions, now: () => number): (request: FastifyRequest) => Promise<Reader> {
  const known = new WeakMap<FastifyRequest, Promise<Reader>>()
  const readerOf = async (token: string): Promise<Reader> => {
    const found = token ? await sessions.resolveUser(token) : null
    // A switched-off account's sessions end with it; one that slips through opens nothing either.
    const user = found?.disabled === true ? null : found
    let rights: Promise<Entitlements> | undefined
    return { user, entitlements: () => (rights ??= entitlementsOf(store, user, now())) }
  }
  return (request) => {
    let reader = known.get(request)
    if (!reader) {
      reader = readerOf(request.headers.authorization ?? '')
      known.set(request, reader)
    }
    return reader
  }
}

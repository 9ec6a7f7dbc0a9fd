import type { ADVANCE_STATUSES } from '../../../contract/entrust.ts'
import type { ChangeHooks } from '../changeHooks.ts'
import type { Doc } from '../store/filter.ts'
import { offerFor } from './agreements.ts'
import type { EntrustRoad } from './road.ts'

export interface SecretaryMove {
  id: string
  status: (typeof ADVANCE_STATUSES)[number]
  /** Offering: the fee in yuan (the default fee unless given) and the agreement's file (the demo one unless given). */
  money?: number
  agreementImg?: string
}

/**
 * The legal secretary's moves on a commission's road: offering the agreement and the fee,
 * finishing a paid one, closing one. Each reaches the client's devices as the road tells them.
 */
export function advanceCommission(road: EntrustRoad, imageHost: string, move: SecretaryMove, hooks?: ChangeHooks): Promise<Doc> {
  const offer = (record: Doc) => offerFor(imageHost, record.range, move.money, 'pdf', ...(move.agreementImg ? [move.agreementImg] : []))
  return road.move(move.id, move.status, move.status === 'waiting_pay' ? offer : {}, hooks)
}

/** What a provider says of one payment, once its signature and merchant are checked. */
export interface TradeState {
  outTradeNo: string
  fen: number
  paid: boolean
}

/** The payment to prepare: `outTradeNo` is the payment order's id. */
export interface ChannelOrder {
  outTradeNo: string
  fen: number
  subject: string
}

/** A refund of a whole payment; `requestId` makes a repeated call the same refund. */
export interface RefundCall {
  outTradeNo: string
  requestId: string
  fen: number
  reason: string
}

/** How long the provider keeps a prepared payment open. */
export const PAYMENT_WINDOW_MINUTES = 30

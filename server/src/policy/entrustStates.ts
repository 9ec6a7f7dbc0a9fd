import type { EntrustStatus } from '../../../contract/entrust.ts'
import { Refusal } from '../refusal.ts'

/**
 * The road of a commission: sent, called back and offered an agreement, paid, handled. Every
 * state change, whoever makes it (the client's refusal, a payment, the legal secretary), is
 * one of these moves; the three end states lead nowhere.
 */
export const ENTRUST_MOVES: Readonly<Record<EntrustStatus, readonly EntrustStatus[]>> = {
  waiting: ['waiting_pay', 'close_by_admin'],
  waiting_pay: ['payed', 'cancel', 'close_by_admin'],
  payed: ['finish', 'close_by_admin'],
  cancel: [],
  close_by_admin: [],
  finish: [],
}

const STATUS_TEXT: Readonly<Record<EntrustStatus, string>> = {
  waiting: '待处理',
  waiting_pay: '待支付',
  payed: '服务中',
  cancel: '已取消',
  close_by_admin: '已取消',
  finish: '已完成',
}

export function canMove(from: unknown, to: EntrustStatus): boolean {
  return typeof from === 'string' && from in ENTRUST_MOVES && ENTRUST_MOVES[from as EntrustStatus].includes(to)
}

/** Refuses a move the road does not allow, naming both states as the client reads them. */
export function checkMove(from: unknown, to: EntrustStatus): void {
  if (canMove(from, to)) return
  const shown = typeof from === 'string' && from in STATUS_TEXT ? STATUS_TEXT[from as EntrustStatus] : '未知'
  throw new Refusal(`${shown}的委托不能改为${STATUS_TEXT[to]}`)
}

import { Refusal } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { postEntry, type Posted } from './ledger.ts'

/**
 * Redeem codes live in "DuihuanCode" (`code` upper-case, `amount`, `desp`, `scope`, optional
 * `expiresAt`) and their uses in "DuihuanLog"; no access rule names either, so the model
 * endpoint never shows a code to anyone.
 */
export const CODE_MODEL = 'DuihuanCode'
export const USE_MODEL = 'DuihuanLog'

/** "user": each user may redeem the code once; "once": the first user to redeem it uses it up. */
export type CodeScope = 'user' | 'once'

export interface RedeemCode {
  code: string
  amount: number
  desp: string
  scope: CodeScope
  /** ISO 8601; absent for a code that never expires. */
  expiresAt?: string
}

export const REDEEM_ENTRY_NAME = '兑换积分'

/** Codes are typed by hand: case and surrounding blanks do not count. */
export const normalCode = (typed: string) => typed.trim().toUpperCase()

async function usable(store: DocumentStore, record: Doc, userId: string, now: number): Promise<void> {
  if (typeof record.expiresAt === 'string' && Date.parse(record.expiresAt) <= now) throw new Refusal('该兑换码已过期')
  if (record.scope === 'once' && (await store.count(USE_MODEL, eq('code', record._id))) > 0) throw new Refusal('该兑换码已被使用')
  if ((await store.count(USE_MODEL, and(eq('code', record._id), eq('user', userId)))) > 0) throw new Refusal('您已使用过该兑换码')
}

/** Credits the code's points to the user and records the use, both or neither. */
export async function redeem(store: DocumentStore, userId: string, typed: string, now: number): Promise<Posted> {
  const code = normalCode(typed)
  if (code === '') throw new Refusal('请输入兑换码')
  return store.transaction(async () => {
    const record = await store.findOne(CODE_MODEL, eq('code', code))
    if (!record || typeof record.amount !== 'number') throw new Refusal('兑换码不存在，请检查后重新输入')
    await usable(store, record, userId, now)
    const posted = await postEntry(store, userId, { name: REDEEM_ENTRY_NAME, desp: String(record.desp ?? `兑换码 ${code}`), amount: record.amount })
    if (!posted) throw new Refusal('兑换失败，请稍后再试')
    await store.insert(USE_MODEL, { code: record._id, user: userId })
    return posted
  })
}

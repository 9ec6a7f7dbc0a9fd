import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { WelcomeGiftTable } from '../store/tables.ts'

/** What a points entry (model "Coupon") says besides its owner: the points screens show these. */
export interface EntryFields {
  name: string
  desp: string
  /** Positive when earned, negative when spent. */
  amount: number
}

export interface Posted {
  entry: Doc
  balance: number
}

export const WELCOME_ENTRY_NAME = '新用户礼包'

function balanceOf(user: Doc): number {
  return typeof user.coupon === 'number' && Number.isFinite(user.coupon) ? user.coupon : 0
}

/**
 * Writes one entry and moves the User record's `coupon` by its amount, both or neither, so
 * the balance the app shows is always the sum of the ledger the points detail lists.
 * Null when the user does not exist or the entry would take the balance below zero.
 */
export async function postEntry(store: DocumentStore, userId: string, fields: EntryFields): Promise<Posted | null> {
  if (!Number.isSafeInteger(fields.amount)) throw new Error(`points must be whole numbers, not ${fields.amount}`)
  return store.transaction(async () => {
    const user = await store.get('User', userId)
    if (!user) return null
    const balance = balanceOf(user) + fields.amount
    if (balance < 0) return null
    const entry = await store.insert('Coupon', { user: userId, ...fields })
    await store.update('User', userId, { coupon: balance })
    return { entry, balance }
  })
}

/** Takes `points` for something the user is about to get; null when the balance is short. */
export async function spendPoints(store: DocumentStore, userId: string, points: number, name: string, desp: string): Promise<Posted | null> {
  if (points <= 0) throw new Error('a spending takes a positive number of points')
  return postEntry(store, userId, { name, desp, amount: -points })
}

/**
 * Credits the welcome gift to a user just created, so that a new user can consult at once,
 * and gives the record as it now stands. A gift of 0 points writes nothing; a phone has it once.
 */
export async function creditWelcomeGift(
  services: { store: DocumentStore; settings: { welcomePoints: number }; welcomeGifts: WelcomeGiftTable },
  user: Doc,
): Promise<Doc> {
  const points = services.settings.welcomePoints
  if (points <= 0 || !(await services.welcomeGifts.claim(String(user.phone)))) return user
  await postEntry(services.store, user._id, { name: WELCOME_ENTRY_NAME, desp: `注册即送${points}积分`, amount: points })
  return (await services.store.get('User', user._id)) ?? user
}

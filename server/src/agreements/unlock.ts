import { refusedClaim, type ClaimHandler } from '../points/claims.ts'
import { postEntry } from '../points/ledger.ts'
import { and, eq } from '../store/filter.ts'
import { TEMPLATE_MODEL, UNLOCK_ENTRY_NAME, UNLOCK_MODEL } from './models.ts'
import { entitlementsOf, mayDownload } from './rights.ts'

/**
 * "下载合同": takes the template's own price from the balance and records the unlock in the same
 * transaction (the route runs claims in one), so points are never spent without the unlock nor
 * the unlock had without paying. The app's `amount` must be that price; its `desp` is not taken.
 */
export const unlockWithPoints: ClaimHandler = {
  matches: (name) => name === UNLOCK_ENTRY_NAME,
  async claim({ store, now, me, request }) {
    const template = request.agreementId ? await store.get(TEMPLATE_MODEL, request.agreementId) : null
    // A template taken out of the catalogue is unlocked no more; who unlocked it keeps it.
    if (!template || template.hidden === true) return refusedClaim('合同模版不存在')
    // A second tap, or a template the user may download anyway, costs nothing.
    const reader = { user: me, entitlements: () => entitlementsOf(store, me, now) }
    if ((await mayDownload(reader, template)) || (await store.findOne(UNLOCK_MODEL, and(eq('user', me._id), eq('agreement', template._id))))) {
      return refusedClaim('该合同已解锁，可直接下载')
    }
    const price = Number(template.needCoupon)
    if (!Number.isSafeInteger(price) || price <= 0 || request.amount !== -price) return refusedClaim('积分数额与该合同不符，请重新打开合同后再试')
    const posted = await postEntry(store, me._id, { name: UNLOCK_ENTRY_NAME, desp: String(template.name), amount: -price })
    if (!posted) return refusedClaim('积分不足！')
    await store.insert(UNLOCK_MODEL, { user: me._id, agreement: template._id })
    return { amount: -price, balance: posted.balance }
  },
}

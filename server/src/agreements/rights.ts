import { isVip } from '../points/vip.ts'
import { UNLOCK_MODEL } from './models.ts'
import type { Entitlements, Reader } from '../policy/types.ts'
import { eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'


const NOTHING: Entitlements = { vip: false, unlockedTemplates: new Set() }

export async function entitlementsOf(store: DocumentStore, user: Doc | null, now: number): Promise<Entitlements> {
  if (!user) return NOTHING
  const unlocks = await store.find(UNLOCK_MODEL, eq('user', user._id))
  return { vip: isVip(user, now), unlockedTemplates: new Set(unlocks.map((unlock) => String(unlock.agreement))) }
}

/** Free templates for anyone signed in, every template for a VIP, and those unlocked with points. */
export async function mayDownload(reader: Reader, template: Doc): Promise<boolean> {
  if (!reader.user) return false
  if (template.isVip === false) return true
  const rights = (await reader.entitlements?.()) ?? NOTHING
  return rights.vip || rights.unlockedTemplates.has(template._id)
}

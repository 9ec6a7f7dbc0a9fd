import type { DocumentStore } from '../store/store.ts'
import type { SeedModule } from './module.ts'
import { peopleSeed } from './people.ts'
import { settingSeed } from './setting.ts'

/** The demo world, area by area, in the order they depend on each other. */
export const SEED_MODULES: readonly SeedModule[] = [peopleSeed, settingSeed]

/** Loads the demo world into a fresh store, all or nothing. */
export function seedIfEmpty(store: DocumentStore, modules: readonly SeedModule[] = SEED_MODULES): boolean {
  if (!store.isEmpty()) return false
  store.transaction(() => {
    for (const module of modules) module.run(store)
  })
  return true
}

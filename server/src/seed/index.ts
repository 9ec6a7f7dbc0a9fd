import type { DocumentStore } from '../store/store.ts'
import { agreementsSeed } from './agreements/index.ts'
import { casesSeed } from './cases.ts'
import { emojiSeed } from './emoji.ts'
import { entrustsSeed } from './entrusts.ts'
import { homeSeed } from './home.ts'
import { inboxSeed } from './inbox.ts'
import { citedLawsSeed } from './knowledge/citedLaws.ts'
import { knowledgeSeed } from './knowledge/index.ts'
import { lawsSeed } from './laws/index.ts'
import { lawyersSeed } from './lawyers.ts'
import type { SeedContext, SeedModule } from './module.ts'
import { newsSeed } from './news.ts'
import { peopleSeed } from './people.ts'
import { pointsSeed } from './points.ts'
import { rangesSeed } from './ranges.ts'
import { redeemCodesSeed } from './redeemCodes.ts'
import { reviewsSeed } from './reviews.ts'
import { settingSeed } from './setting.ts'
import { wechatSeed } from './wechat.ts'

/** The demo world, area by area, in the order they depend on each other. */
export const SEED_MODULES: readonly SeedModule[] = [peopleSeed, settingSeed, rangesSeed, lawyersSeed, casesSeed, reviewsSeed, wechatSeed, homeSeed, newsSeed, inboxSeed, entrustsSeed, knowledgeSeed, emojiSeed, agreementsSeed, lawsSeed, citedLawsSeed, pointsSeed, redeemCodesSeed]

/** Loads the demo world, area by area; the store calls it for a store that is new, in one transaction. */
export async function loadDemoWorld(store: DocumentStore, modules: readonly SeedModule[] = SEED_MODULES, context: SeedContext = { imageHost: '' }): Promise<void> {
  for (const module of modules) await module.run(store, context)
}

import { seedIds } from '../ids.ts'
import type { SeedModule } from '../module.ts'
import { JUDICIAL_CASES } from './judicialCases.ts'
import { STATUTES, type LegalText } from './statutes.ts'

const ids = seedIds(151)

export const LAW_KIND = 'flfg'
export const CASE_KIND = 'sfal'

/** The library of legal texts (model "BDFB"); add a text to `STATUTES` or `JUDICIAL_CASES` and it is listed and found by its title. */
export const lawsSeed: SeedModule = {
  area: 'laws',
  async run(store) {
    const texts: Array<[LegalText, string]> = [...STATUTES.map((t) => [t, LAW_KIND] as [LegalText, string]), ...JUDICIAL_CASES.map((t) => [t, CASE_KIND] as [LegalText, string])]
    await store.insertMany(
      'BDFB',
      texts.map(([text, type], i) => ({ _id: ids.id(i + 1), createdAt: ids.createdAt(i + 1), name: text.name, html: text.html, type })),
    )
  },
}

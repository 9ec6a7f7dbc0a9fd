import { RANGE_NAMES, type RangeName } from '../directory/fields.ts'
import { RANGE_MODEL } from '../directory/skills.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

const ids = seedIds(40)

export const RANGES = RANGE_NAMES.map((name, index) => ({ _id: ids.id(index + 1), createdAt: ids.createdAt(index + 1), name, index }))

export function rangeId(name: RangeName): string {
  return RANGES.find((range) => range.name === name)!._id
}

export const rangesSeed: SeedModule = {
  area: 'ranges',
  async run(store) {
    await store.insertMany(RANGE_MODEL, RANGES)
  },
}

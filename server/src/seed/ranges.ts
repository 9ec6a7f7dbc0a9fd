import { RANGE_MODEL } from '../directory/skills.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

const ids = seedIds(40)

/** Fields of practice in the order the search panel lists them. */
const NAMES = [
  '公司法务',
  '合同纠纷',
  '婚姻家事',
  '劳动争议',
  '房产纠纷',
  '刑事辩护',
  '知识产权',
  '债权债务',
  '交通事故',
  '医疗纠纷',
  '保险理赔',
  '遗产继承',
  '行政诉讼',
  '金融证券',
  '建设工程',
  '涉外法律',
  '股权投资',
  '税务筹划',
] as const

export type RangeName = (typeof NAMES)[number]

export const RANGES = NAMES.map((name, index) => ({ _id: ids.id(index + 1), createdAt: ids.createdAt(index + 1), name, index }))

export function rangeId(name: RangeName): string {
  return RANGES.find((range) => range.name === name)!._id
}

export const rangesSeed: SeedModule = {
  area: 'ranges',
  async run(store) {
    await store.insertMany(RANGE_MODEL, RANGES)
  },
}

/** Fields of practice in the order the search panel lists them. */
export const RANGE_NAMES = [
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

export type RangeName = (typeof RANGE_NAMES)[number]

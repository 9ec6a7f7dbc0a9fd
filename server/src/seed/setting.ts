import type { PriceOption, SettingRecord } from '../../../contract/records.ts'
import type { DocumentStore } from '../store/store.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

const ids = seedIds(1)

const userPrice: PriceOption[] = [
  { month: '1个月', money: 99, monthNum: 1, oprice: 199 },
  { month: '3个月', money: 268, monthNum: 3, oprice: 597 },
  { month: '6个月', money: 498, monthNum: 6, oprice: 1194 },
  { month: '12个月', money: 888, monthNum: 12, oprice: 2388 },
]

const lawyerPrice: PriceOption[] = [
  { month: '1年', money: 1980, monthNum: 12, oprice: 3600 },
  { month: '2年', money: 3580, monthNum: 24, oprice: 7200 },
  { month: '3年', money: 4980, monthNum: 36, oprice: 10800 },
]

const setting: SettingRecord = {
  _id: ids.id(1),
  createdAt: ids.createdAt(1),
  refuseReason: [
    '证件照片不清晰，请重新拍摄上传',
    '证件信息与填写的资料不一致',
    '证件已过期或年检信息缺失',
    '上传的证件类型与所选身份不符',
  ],
  userPrice,
  lawyerPrice,
}

export const settingSeed: SeedModule = {
  area: 'setting',
  async run(store: DocumentStore) {
    await store.insert('Setting', { ...setting })
  },
}

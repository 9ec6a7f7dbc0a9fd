/** The kinds of matter the robot's knowledge is filed under, each leading to lawyers of its fields. */
export const MATTER_TYPES = [
  '公司', '房产', '公证', '继承', '保险', '劳动', '婚姻', '合同',
  '租赁', '借贷与债务', '交通事故', '消费者权益', '人身损害与侵权', '邻里与物业', '刑事常识', '行政与社保',
] as const

export type MatterType = (typeof MATTER_TYPES)[number]

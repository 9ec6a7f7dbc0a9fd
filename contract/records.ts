/** Fields every stored record has. Times are ISO 8601 texts. */
export interface BaseRecord {
  _id: string
  createdAt: string
  updatedAt?: string
  /** 1 once the record is deleted; deleted records are never answered. */
  deleteStatus?: number
}

export type UserRole = 'user' | 'company' | 'lawyer'

/** 0 not submitted, 1 under review, 2 certified, 3 refused. */
export type Authentication = 0 | 1 | 2 | 3

export interface ServicePrice {
  hour?: number
  noLis?: number
  lis?: number
}

export interface SkillRef {
  _id: string
  name: string
}

export interface UserRecord extends BaseRecord {
  phone?: string
  /** The last four digits of the phone, given with others' records when they have no nickname. */
  phoneTail?: string
  nickname?: string
  face?: string
  /** 0 not chosen, 1 male, 2 female. */
  gender?: number
  /** Empty or missing until chosen. */
  role?: UserRole | ''
  authentication?: Authentication
  zhengshu?: string
  nianjian?: string
  /** Index into the Setting record's `refuseReason`. */
  refuseReason?: number
  companyName?: string
  province?: string
  city?: string
  area?: string
  lawyerCompany?: string
  licenseNo?: string
  /** 1 to 20, or 21 for more than twenty years. */
  licenseYear?: number
  /** Written as skill ids; lawyer lists and details answer records. */
  skill?: Array<string | SkillRef>
  servicePrice?: ServicePrice
  about?: string
  contentFilled?: boolean
  compositeScore?: number | string
  /** Points balance. */
  coupon?: number
  email?: string
  wxUnionId?: string
  openid?: string
  clientId?: string
  /** End of the VIP membership (ISO 8601); the user is a VIP while it lies ahead. */
  vipEndDate?: string
}

/** The login answer: the user's own record with the session token for the `Authorization` header. */
export interface SignedInUser extends UserRecord {
  token: string
}

export interface PriceOption {
  month: string
  money: number
  monthNum: number
  oprice?: number
}

export interface SettingRecord extends BaseRecord {
  refuseReason: string[]
  userPrice: PriceOption[]
  lawyerPrice: PriceOption[]
}

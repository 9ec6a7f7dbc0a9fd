import { Type, type Static, type TProperties } from 'typebox'
import { ID_PATTERN } from './formats.ts'

/** A record id, where a request must name one. */
export const Id = Type.String({ pattern: ID_PATTERN.source })

/** Fields every stored record has. Times are ISO 8601 texts. */
const baseFields = {
  _id: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.Optional(Type.String()),
  /** 1 once the record is deleted; deleted records are never answered. */
  deleteStatus: Type.Optional(Type.Number()),
}

/**
 * A stored record of a model: the fields named here are promised; fields that a model gains
 * later still come along, so an answer never loses what the store holds.
 */
export function storedRecord<P extends TProperties>(properties: P) {
  return Type.Object({ ...baseFields, ...properties }, { additionalProperties: true })
}

export const BaseRecord = storedRecord({})
export type BaseRecord = Static<typeof BaseRecord>

export const UserRole = Type.Enum(['user', 'company', 'lawyer'])
export type UserRole = Static<typeof UserRole>

/** 0 not submitted, 1 under review, 2 certified, 3 refused. */
export const Authentication = Type.Enum([0, 1, 2, 3])
export type Authentication = Static<typeof Authentication>

export const ServicePrice = Type.Object(
  { hour: Type.Optional(Type.Number()), noLis: Type.Optional(Type.Number()), lis: Type.Optional(Type.Number()) },
  { additionalProperties: true },
)
export type ServicePrice = Static<typeof ServicePrice>

export const SkillRef = Type.Object({ _id: Type.String(), name: Type.String() }, { additionalProperties: true })
export type SkillRef = Static<typeof SkillRef>

export const userFields = {
  phone: Type.Optional(Type.String()),
  /** The last four digits of the phone, given with others' records when they have no nickname. */
  phoneTail: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  face: Type.Optional(Type.String()),
  /** 0 not chosen, 1 male, 2 female. */
  gender: Type.Optional(Type.Number()),
  /** Empty or missing until chosen. */
  role: Type.Optional(Type.Union([UserRole, Type.Literal('')])),
  authentication: Type.Optional(Authentication),
  zhengshu: Type.Optional(Type.String()),
  nianjian: Type.Optional(Type.String()),
  /** Index into the Setting record's `refuseReason`. */
  refuseReason: Type.Optional(Type.Number()),
  companyName: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  lawyerCompany: Type.Optional(Type.String()),
  licenseNo: Type.Optional(Type.String()),
  /** 1 to 20, or 21 for more than twenty years. */
  licenseYear: Type.Optional(Type.Number()),
  /** Written as skill ids; lawyer lists and details answer records. */
  skill: Type.Optional(Type.Array(Type.Union([Type.String(), SkillRef]))),
  servicePrice: Type.Optional(ServicePrice),
  about: Type.Optional(Type.String()),
  contentFilled: Type.Optional(Type.Boolean()),
  compositeScore: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  /** Points balance. */
  coupon: Type.Optional(Type.Number()),
  email: Type.Optional(Type.String()),
  wxUnionId: Type.Optional(Type.String()),
  openid: Type.Optional(Type.String()),
  clientId: Type.Optional(Type.String()),
  /** End of the VIP membership (ISO 8601); the user is a VIP while it lies ahead. */
  vipEndDate: Type.Optional(Type.String()),
}

export const UserRecord = storedRecord(userFields)
export type UserRecord = Static<typeof UserRecord>

/** The login answer: the user's own record with the session token for the `Authorization` header. */
export const SignedInUser = storedRecord({ ...userFields, token: Type.String() })
export type SignedInUser = Static<typeof SignedInUser>

export const PriceOption = Type.Object(
  { month: Type.String(), money: Type.Number(), monthNum: Type.Number(), oprice: Type.Optional(Type.Number()) },
  { additionalProperties: true },
)
export type PriceOption = Static<typeof PriceOption>

export const SettingRecord = storedRecord({
  refuseReason: Type.Array(Type.String()),
  userPrice: Type.Array(PriceOption),
  lawyerPrice: Type.Array(PriceOption),
})
export type SettingRecord = Static<typeof SettingRecord>

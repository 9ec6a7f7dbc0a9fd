import { Type, type Static } from 'typebox'
import type { Checked, Same } from './api/endpoint.ts'
import { ENTRUST_STATUSES, type Keyval as PlainKeyval } from './entrustForm.ts'
import { storedRecord, UserRecord } from './records.ts'

export * from './entrustForm.ts'

/** `keyval`: the type's fields by their labels; lists for multiple choices and regions. */
export const Keyval = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]))
export type Keyval = PlainKeyval
export type KeyvalChecked = Checked<[Same<Static<typeof Keyval>, PlainKeyval>]>

export const entrustFields = {
  range: Type.String(),
  entrustName: Type.String(),
  entrustPhone: Type.String(),
  entrustGender: Type.Enum(['男', '女']),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  content: Type.String(),
  keyval: Keyval,
  status: Type.Enum(ENTRUST_STATUSES),
  orderNO: Type.String(),
  agreementTitle: Type.Optional(Type.String()),
  /** The agreement's file: a PDF or Word document, or a picture. */
  agreementImg: Type.Optional(Type.String()),
  /** Yuan; `profitPrice` is the fee for VIP members. */
  money: Type.Optional(Type.Number()),
  profitPrice: Type.Optional(Type.Number()),
  paymethod: Type.Optional(Type.Enum(['alipay', 'wx'])),
  payTime: Type.Optional(Type.String()),
}

/** Model "Entrust": a commission; `user` is the client's id. */
export const EntrustRecord = storedRecord({ ...entrustFields, user: Type.String() })
export type EntrustRecord = Static<typeof EntrustRecord>

/** `data` of POST "/entrust/create": the commission as stored. */
export const EntrustCreateAnswer = EntrustRecord
export type EntrustCreateAnswer = EntrustRecord

/** `data` of GET "/entrust/mine": the session's user's commissions, newest first. */
export const EntrustMineAnswer = Type.Array(EntrustRecord)
export type EntrustMineAnswer = Static<typeof EntrustMineAnswer>

/** Query of GET "/entrust/detail". */
export interface EntrustDetailQuery {
  id: string
}

/** `data` of GET "/entrust/detail?id=": one of the user's own commissions, the client filled in. */
export const EntrustDetailAnswer = storedRecord({ ...entrustFields, user: Type.Union([UserRecord, Type.Null()]) })
export type EntrustDetailAnswer = Static<typeof EntrustDetailAnswer>

/** The states the platform's legal secretary moves a commission to. */
export const ADVANCE_STATUSES = ['waiting_pay', 'finish', 'close_by_admin'] as const

/** Body of POST "/dev/entrust/advance" (dev mode only): the legal secretary's move. */
export interface EntrustAdvanceRequest {
  id: string
  status: (typeof ADVANCE_STATUSES)[number]
  /** Yuan, for "waiting_pay"; 2000 unless given. */
  money?: number
}

export const EntrustAdvanceAnswer = EntrustRecord
export type EntrustAdvanceAnswer = EntrustRecord

import { Type, type Static } from 'typebox'
import { SignedInUser } from './records.ts'

const PHONE = Type.String({ maxLength: 20 })
const TICKET = Type.String({ maxLength: 200 })

/** POST "/user/smscode"; the answer's `data` is null once the code is on its way. */
export const SmsCodeRequest = Type.Object({ phone: PHONE }, { additionalProperties: false })
export type SmsCodeRequest = Static<typeof SmsCodeRequest>

/** WeChat account details sent by the binding form. */
export interface ThirdLoginInfo {
  uid: string
  name: string
  face: string
  uidKey: 'wxUnionId'
}

/** The binding form's WeChat details: `uid`, `name` and `face` are what the app shows; only the ticket counts. */
const ThirdLoginInfoBody = Type.Unsafe<(Partial<ThirdLoginInfo> & { ticket: string }) | null>({
  type: ['object', 'null'],
  required: ['ticket'],
  additionalProperties: false,
  properties: {
    uid: Type.String({ maxLength: 200 }),
    name: Type.String({ maxLength: 200 }),
    face: Type.String({ maxLength: 1000 }),
    uidKey: Type.Enum(['wxUnionId']),
    ticket: TICKET,
  },
})

/** POST "/user/login": signs in, registering the phone number on first use. */
export const LoginRequest = Type.Object(
  {
    phone: PHONE,
    code: Type.Optional(Type.String({ maxLength: 10 })),
    password: Type.Optional(Type.String({ maxLength: 100 })),
    openid: Type.Optional(Type.String({ maxLength: 200 })),
    /** Sent by the binding form after a WeChat sign-in found no user. */
    thirdLoginInfo: Type.Optional(ThirdLoginInfoBody),
    /** The ticket of "/user/openidlogin", sent only when the screen was opened with an unbound `openid`. */
    openidTicket: Type.Optional(TICKET),
  },
  { additionalProperties: false },
)
export type LoginRequest = Static<typeof LoginRequest>

export const LoginAnswer = SignedInUser
export type LoginAnswer = SignedInUser

/**
 * POST "/user/logout", no body: ends the session the `Authorization` header names, at once, and
 * frees the device's push id. `data` is null; a session already ended is no error.
 */
export type LogoutAnswer = null

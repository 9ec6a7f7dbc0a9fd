import type { SignedInUser } from './records'

/** POST "/user/smscode"; the answer's `data` is null once the code is on its way. */
export interface SmsCodeRequest {
  phone: string
}

/** WeChat account details sent by the binding form. */
export interface ThirdLoginInfo {
  uid: string
  name: string
  face: string
  uidKey: 'wxUnionId'
}

/** POST "/user/login": signs in, registering the phone number on first use. */
export interface LoginRequest {
  phone: string
  code: string
  password?: string
  thirdLoginInfo?: ThirdLoginInfo | null
  openid?: string
}

export type LoginAnswer = SignedInUser

/**
 * POST "/user/logout", no body: ends the session the `Authorization` header names, at once, and
 * frees the device's push id. `data` is null; a session already ended is no error.
 */
export type LogoutAnswer = null

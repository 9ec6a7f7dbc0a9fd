import { Type } from 'typebox'
import { LoginAnswer, LoginRequest, SmsCodeRequest } from '../user.ts'
import { OpenidAuthQuery, OpenidLoginAnswer, OpenidLoginRequest, WxLoginAnswer, WxLoginRequest } from '../wechat.ts'
import { endpoint, Nothing } from './endpoint.ts'

/** Signing in: by SMS code, and by WeChat in the app and on the web. */
export const userApi = {
  'POST /user/smscode': endpoint({ body: SmsCodeRequest, answer: Nothing }),
  'POST /user/login': endpoint({ body: LoginRequest, answer: LoginAnswer }),
  'POST /user/wxlogin': endpoint({ body: WxLoginRequest, answer: WxLoginAnswer }),
  'POST /user/openidlogin': endpoint({ body: OpenidLoginRequest, answer: OpenidLoginAnswer }),
  /** No body; a session already ended is no error. */
  'POST /user/logout': endpoint({ answer: Nothing }),
  /** The web edition's WeChat sign-in: to WeChat's consent page, and back into the app from it; redirects, no envelope. */
  'GET /wx/server/login/auth': endpoint({ query: OpenidAuthQuery }),
  'GET /wx/server/login/callback': endpoint({
    query: Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })), state: Type.Optional(Type.String({ maxLength: 2000 })) }),
  }),
}

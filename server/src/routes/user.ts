import type { FastifyInstance } from 'fastify'
import type { LoginAnswer, LoginRequest, SmsCodeRequest } from '../../../contract/user.ts'
import { PHONE_PATTERN } from '../auth/smsCodes.ts'
import { ok } from '../http/envelope.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal } from '../refusal.ts'
import type { Services } from '../services.ts'
import { eq } from '../store/filter.ts'

const PHONE = { type: 'string', maxLength: 20 } as const

const smsCodeSchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: PHONE },
} as const

const loginSchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: {
    phone: PHONE,
    code: { type: 'string', maxLength: 10 },
    password: { type: 'string', maxLength: 100 },
    thirdLoginInfo: { type: ['object', 'null'] },
    openid: { type: 'string', maxLength: 200 },
  },
} as const

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号码')
}

export function registerUser(app: FastifyInstance, services: Services): void {
  const { store, sessions, smsCodes } = services

  app.post<{ Body: SmsCodeRequest }>('/user/smscode', { schema: { body: smsCodeSchema } }, async (request) => {
    const { phone } = request.body
    checkPhone(phone)
    const code = smsCodes.issue(phone)
    await services.sms.sendCode(phone, code)
    return ok(null)
  })

  app.post<{ Body: LoginRequest }>('/user/login', { schema: { body: loginSchema } }, (request) => {
    const { phone, code = '', thirdLoginInfo } = request.body
    // WeChat binding arrives with WeChat sign-in; until then nothing may be bound silently.
    if (thirdLoginInfo) throw new Refusal('暂不支持绑定微信账号，请直接使用手机号和验证码登录')
    checkPhone(phone)
    if (code === '') throw new Refusal('请输入验证码')
    smsCodes.verify(phone, code)

    // A deleted account stays deleted: the phone then signs up afresh.
    const user = store.transaction(
      () =>
        store.findOne('User', eq('phone', phone)) ??
        store.insert('User', { phone, nickname: '', face: '', gender: 0, role: '', authentication: 0, coupon: 0 }),
    )
    const token = sessions.issue(user._id)
    const answer = { ...readAccess('User', { user }).project(user), token } as LoginAnswer
    return ok(answer)
  })
}

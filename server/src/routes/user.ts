import type { FastifyInstance } from 'fastify'
import { PHONE_PATTERN } from '../../../contract/formats.ts'
import { signedIn } from '../auth/signedIn.ts'
import type { IssuedCode } from '../auth/smsCodes.ts'
import { createAttemptLimit } from '../http/attemptLimit.ts'
import { route } from '../http/route.ts'
import { creditWelcomeGift } from '../points/ledger.ts'
import { Refusal } from '../refusal.ts'
import { eq } from '../store/filter.ts'
import type { WechatBinding } from '../wechat/binding.ts'
import { HOUR_MS } from '../time.ts'

export const SMS_ADDRESS_LIMITED = '获取验证码过于频繁，请一小时后再试'

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号码')
}

export async function userRoutes(app: FastifyInstance, { wechatBinding }: { wechatBinding: WechatBinding }): Promise<void> {
  const { services } = app
  const { store, sessions, smsCodes } = services

  // Each code is a paid message: besides the limits per phone, one address may ask only so often.
  const perAddress = createAttemptLimit({ max: services.settings.limits.smsPerAddressPerHour, windowMs: HOUR_MS, now: services.now })

  route(app, 'POST /user/smscode', async (request) => {
    const { phone } = request.body
    checkPhone(phone)
    if (!perAddress.take(request.ip)) throw new Refusal(SMS_ADDRESS_LIMITED)
    let issued: IssuedCode
    try {
      issued = smsCodes.issue(phone)
    } catch (refusal) {
      // A phone asking too often costs nothing and must not use up its neighbours' share.
      perAddress.giveBack(request.ip)
      throw refusal
    }
    try {
      await services.sms.sendCode(phone, issued.code)
    } catch (failure) {
      // Nothing was sent: nothing is counted, and the code that nobody received opens nothing.
      issued.withdraw()
      perAddress.giveBack(request.ip)
      throw failure
    }
    return null
  })

  route(app, 'POST /user/login', (request) => {
    const { phone, code = '' } = request.body
    checkPhone(phone)
    if (code === '') throw new Refusal('请输入验证码')
    // Only WeChat identities the back end verified itself are bound: the tickets name them.
    wechatBinding.check(request.body)
    smsCodes.verify(phone, code)

    // A deleted account stays deleted: the phone then signs up afresh.
    const user = store.transaction(() =>
      wechatBinding.bind(
        request.body,
        store.findOne('User', eq('phone', phone)) ??
          creditWelcomeGift(services, store.insert('User', { phone, nickname: '', face: '', gender: 0, role: '', authentication: 0, coupon: 0 })),
      ),
    )
    return signedIn(sessions, user)
  })

  // Signing out must work for a session that has already ended too, so it never refuses.
  route(app, 'POST /user/logout', (request) => {
    const token = request.headers.authorization ?? ''
    if (token !== '') {
      services.push.endSession(sessions.keyOf(token))
      sessions.end(token)
    }
    return null
  })
}

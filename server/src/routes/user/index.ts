import type { FastifyInstance } from 'fastify'
import { PHONE_PATTERN } from '../../../../contract/formats.ts'
import { signedIn } from '../../auth/signedIn.ts'
import type { IssuedCode } from '../../auth/smsCodes.ts'
import { route } from '../../http/route.ts'
import { creditWelcomeGift } from '../../points/ledger.ts'
import { Refusal } from '../../refusal.ts'
import { eq } from '../../store/filter.ts'
import type { WechatSignIn } from '../../wechat/signIn.ts'
import { wechatRoutes } from './wechat.ts'

export const SMS_ADDRESS_LIMITED = '获取验证码过于频繁，请一小时后再试'

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号码')
}

/** Signing in: by SMS code, and by WeChat in the app and on the web; signing out. */
export async function userRoutes(app: FastifyInstance, wechatSignIn: WechatSignIn): Promise<void> {
  const { services } = app
  const wechatBinding = wechatSignIn.binding
  const { store, sessions, smsCodes } = services

  // Each code is a paid message: besides the limits per phone, one address may ask only so often.
  const perAddress = services.limiter({ name: 'sms per address', max: services.settings.limits.smsPerAddressPerHour, window: 'hour' })

  route(app, 'POST /user/smscode', async (request) => {
    const { phone } = request.body
    checkPhone(phone)
    if (!(await perAddress.take(request.ip))) throw new Refusal(SMS_ADDRESS_LIMITED)
    let issued: IssuedCode
    try {
      issued = await smsCodes.issue(phone)
    } catch (refusal) {
      // A phone asking too often costs nothing and must not use up its neighbours' share.
      await perAddress.giveBack(request.ip)
      throw refusal
    }
    try {
      await services.sms.sendCode(phone, issued.code)
    } catch (failure) {
      // Nothing was sent: nothing is counted, and the code that nobody received opens nothing.
      await perAddress.giveBack(request.ip)
      await issued.withdraw()
      throw failure
    }
    return null
  })

  route(app, 'POST /user/login', async (request) => {
    const { phone, code = '' } = request.body
    checkPhone(phone)
    if (code === '') throw new Refusal('请输入验证码')
    // Only WeChat identities the back end verified itself are bound: the tickets name them.
    await wechatBinding.check(request.body)
    await smsCodes.verify(phone, code)

    // A deleted account stays deleted: the phone then signs up afresh. Looked up and made in one
    // transaction: two sign-ins of a new phone at once make one account.
    const user = await store.transaction(async () =>
      wechatBinding.bind(
        request.body,
        (await store.findOne('User', eq('phone', phone))) ??
          (await creditWelcomeGift(services, await store.insert('User', { phone, nickname: '', face: '', gender: 0, role: '', authentication: 0, coupon: 0 }))),
      ),
    )
    return signedIn(sessions, user)
  })

  // Signing out must work for a session that has already ended too, so it never refuses.
  route(app, 'POST /user/logout', async (request) => {
    const token = request.headers.authorization ?? ''
    if (token !== '') {
      await services.push.endSession(sessions.keyOf(token))
      await sessions.end(token)
    }
    return null
  })

  await wechatRoutes(app, wechatSignIn)
}

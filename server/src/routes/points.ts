import type { FastifyInstance } from 'fastify'
import { unlockWithPoints } from '../agreements/unlock.ts'
import { route } from '../http/route.ts'
import type { ClaimHandler } from '../points/claims.ts'
import { refusedClaim } from '../points/claims.ts'
import { redeem } from '../points/redeem.ts'
import { taskClaims } from '../points/tasks.ts'
import { Refusal } from '../refusal.ts'
import { bindVerifiedAccount } from '../wechat/binding.ts'
import type { WechatSignIn } from '../wechat/signIn.ts'

/** Every kind of entry the app may ask for, each decided by its own module. */
const CLAIMS: readonly ClaimHandler[] = [...taskClaims, unlockWithPoints]

/**
 * The ledger seen from the app: the balance, the entries the app asks for by name, redeem codes
 * and the WeChat task's binding.
 */
export async function pointsRoutes(app: FastifyInstance, { wechat, grants }: Pick<WechatSignIn, 'wechat' | 'grants'>): Promise<void> {
  const { services } = app
  const { store, settings, now } = services

  route(app, 'GET /coupon', (_request, _reply, { user: me }) => ({ amount: typeof me.coupon === 'number' ? me.coupon : 0 }))

  route(app, 'POST /coupon/create', (request, _reply, { user: me }) => {
    const handler = CLAIMS.find((claim) => claim.matches(request.body.name))
    return handler
      ? store.transaction(async () => handler.claim({ store, now: services.now(), me: (await store.get('User', me._id)) ?? me, request: request.body }))
      : refusedClaim('不支持的积分项目')
  })

  // Redeem codes: tries are counted per account and per address so that codes cannot be guessed.
  const perUser = services.limiter({ name: 'redeem per user', max: settings.redeemLimits.perUser, window: 'hour' })
  const perAddress = services.limiter({ name: 'redeem per address', max: settings.redeemLimits.perAddress, window: 'hour' })

  route(app, 'POST /duihuan/duihuan', async (request, _reply, { user: me }) => {
    // Both counters move on every try, so neither many accounts nor many addresses buy more.
    const userOk = await perUser.take(me._id)
    const addressOk = await perAddress.take(request.ip)
    if (!userOk || !addressOk) throw new Refusal('兑换尝试过于频繁，请一小时后再试')
    const posted = await redeem(store, me._id, request.body.code, now())
    return { amount: Number(posted.entry.amount), balance: posted.balance }
  })

  // The points screen binds as sign-in does, with a code or with the web road's proof: the account is the one WeChat names.
  route(app, 'POST /user/bindwx', async (request, _reply, { user: me }) => {
    const { body } = request
    if (body.user !== me._id) throw new Refusal('只能为自己的账号绑定微信')
    let unionid: string
    if ('openid' in body) {
      const identity = await grants.take('openid-proof', body.openid)
      if (!identity) return { error: '微信授权已失效，请重新绑定' }
      unionid = identity.unionid
    } else {
      unionid = (await wechat.exchangeCode(body.code)).unionid
    }
    const error = unionid ? await bindVerifiedAccount(store, me._id, unionid) : '未能取得微信账号信息，请稍后再试'
    return error ? { error } : {}
  })
}

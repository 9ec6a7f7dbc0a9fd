import { describe, expect, it } from 'vitest'
import type { CouponCreateAnswer } from '../../../contract/points.ts'
import { TEMPLATE_MODEL, UNLOCK_MODEL } from '../agreements/models.ts'
import { CONSULT_ENTRY, POINTS_SHORT } from '../chat/conversation.ts'
import { USE_MODEL } from '../points/redeem.ts'
import { LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'
import { and, eq } from '../store/filter.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

// Twenty requests at once where each reads what the one before it writes: the store has to run
// them as if one came after the other, on either engine.
const AT_ONCE = 20

const phone = (n: number) => `159${String(100_000_000 + n).slice(1)}`
const times = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: AT_ONCE }, (_, i) => make(i)))
const count = <T>(answers: readonly T[], pick: (answer: T) => unknown) => {
  const tally: Record<string, number> = {}
  for (const answer of answers) tally[String(pick(answer))] = (tally[String(pick(answer))] ?? 0) + 1
  return tally
}

async function balanceAndLedger(harness: TestApp, userId: string) {
  const { store } = harness.app.services
  const user = await store.get('User', userId)
  const ledger = await store.find('Coupon', eq('user', userId))
  return { balance: user?.coupon, ledger: ledger.reduce((sum, entry) => sum + Number(entry.amount), 0) }
}

describe('twenty at once', () => {
  it('spends of one point each from a balance of ten leave nothing, never less, and the ledger agrees', async () => {
    const harness = await startTestApp({ settings: { welcomePoints: 10 } })
    const me = await harness.signIn(phone(1))
    // A question the robot places: each such message costs a point.
    const answers = await times(() => harness.post('/chat/newmsg/v2', { fromId: me._id, toId: LEGAL_ADVICE_ID, type: 0, content: '公司辞退我' }, me.token))
    expect(count(answers, (answer) => JSON.stringify(answer.data))).toEqual({ [JSON.stringify({ code: 0 })]: 10, [JSON.stringify(POINTS_SHORT)]: 10 })
    expect(await balanceAndLedger(harness, me._id)).toEqual({ balance: 0, ledger: 0 })
    expect(await harness.app.services.store.count('Coupon', and(eq('user', me._id), eq('name', CONSULT_ENTRY.name)))).toBe(10)
  })

  it('unlocks of one template by one user charge it once', async () => {
    const harness = await startTestApp({ settings: { welcomePoints: 1000 } })
    const me = await harness.signIn(phone(2))
    const template = (await harness.app.services.store.findOne(TEMPLATE_MODEL, eq('isVip', true)))!
    const price = Number(template.needCoupon)
    const answers = await times(() =>
      harness.post<CouponCreateAnswer>('/coupon/create', { name: '下载合同', desp: String(template.name), amount: -price, agreementId: template._id }, me.token),
    )
    expect(count(answers, (answer) => ('msg' in answer.data ? answer.data.msg : 'unlocked'))).toEqual({ unlocked: 1, '该合同已解锁，可直接下载': AT_ONCE - 1 })
    expect(await balanceAndLedger(harness, me._id)).toEqual({ balance: 1000 - price, ledger: 1000 - price })
    expect(await harness.app.services.store.count(UNLOCK_MODEL, eq('user', me._id))).toBe(1)
  })

  it('guesses at one SMS code get five tries in all, and then not even the right code', async () => {
    const harness = await startTestApp()
    await harness.post('/user/smscode', { phone: phone(3) })
    const code = (await harness.get<{ code: string }>(`/dev/sms/last?phone=${phone(3)}`)).data.code
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const login = (guess: string) => harness.post('/user/login', { phone: phone(3), code: guess, password: '', thirdLoginInfo: null, openid: '' })
    const answers = await times(() => login(wrong))
    expect(count(answers, (answer) => answer.error)).toEqual({ 验证码错误: 4, '验证码错误次数过多，请重新获取': AT_ONCE - 4 })
    expect((await login(code)).error).toBe('验证码错误次数过多，请重新获取')
  })

  it('redeems of a once-in-total code by twenty users redeem it once', async () => {
    const harness = await startTestApp()
    const users = []
    for (let n = 0; n < AT_ONCE; n++) users.push(await harness.signIn(phone(100 + n)))
    const answers = await Promise.all(users.map((user) => harness.post('/duihuan/duihuan', { code: 'lucky888' }, user.token)))
    expect(count(answers, (answer) => answer.error ?? 'redeemed')).toEqual({ redeemed: 1, '该兑换码已被使用': AT_ONCE - 1 })
    const code = (await harness.app.services.store.findOne('DuihuanCode', eq('code', 'LUCKY888')))!
    expect(await harness.app.services.store.count(USE_MODEL, eq('code', code._id))).toBe(1)
  })
})

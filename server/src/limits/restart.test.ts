import { describe, expect, it } from 'vitest'
import type { EntrustDraft, EntrustRecord } from '../../../contract/entrust.ts'
import { consoleBrowser, operatorWith, type ConsoleBrowser } from '../admin/testing.ts'
import { ADDRESS_LOCKED, NAME_LOCKED } from '../admin/routes/session.ts'
import { TEMPLATE_MODEL } from '../agreements/models.ts'
import { SMS_ADDRESS_LIMITED } from '../routes/user/index.ts'
import { reviewsLimited } from '../reviews/quota.ts'
import { DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'
import { DEFAULT_LIMITS, type MailSettings } from '../settings.ts'
import { eq } from '../store/filter.ts'
import { startTestApp, type Answer, type TestApp } from '../testing/harness.ts'

const CLIENT_PHONE = '13900000100'
const LISTS = { 理赔事项: [], 注册区域: [], 公证事项: [], 房产地址: [], 财产类别: [], 鉴定类型: [], 文书形式: [] }
const DRAFT: EntrustDraft = { range: '', entrustName: '王小明', entrustPhone: CLIENT_PHONE, entrustGender: '男', province: '', city: '', area: '', content: '合同纠纷', keyval: LISTS }
const REVIEW = { user: DEMO_LAWYER_ID, content: '', businessLeve: 5, businessAttitude: 5, businessEta: 5 }

/** What a take needs that a restart keeps: the demo client's session, and a record to act on. */
interface Ready {
  token: string
  /** A free contract template for the letters; a commission offered for payment. */
  target: string
  /** A secretary's console session. */
  operator?: Pick<ConsoleBrowser, 'cookie' | 'forgeryToken'>
}

interface LimitCase {
  limit: string
  options: Parameters<typeof startTestApp>[0]
  /** Takes allowed before the restart; the next, on the restarted back end, is refused. */
  allowed: number
  prepare?: (harness: TestApp, ready: Ready) => Promise<Partial<Ready>>
  /** The n-th take (from 0). */
  take: (harness: TestApp, ready: Ready, n: number) => Promise<Answer>
  /** What a take answers while the limit allows it: one that failed otherwise would count nothing. */
  allowedAnswer?: Record<string, unknown>
  refusal: Record<string, unknown>
}

const refused = (error: string) => ({ code: 1, error })
const FROM_ONE_PLACE = '10.9.0.1'
const NO_SUCH_CODE = refused('兑换码不存在，请检查后重新输入')

const sendCode = (harness: TestApp, phone: string, from: string) => harness.post('/user/smscode', { phone }, '', from)
const redeem = (harness: TestApp, { token }: Ready, from = FROM_ONE_PLACE) => harness.post('/duihuan/duihuan', { code: 'NOSUCHCODE' }, token, from)
const commission = (harness: TestApp, { token }: Ready) => harness.post('/entrust/create', DRAFT, token, FROM_ONE_PLACE)
const letter = (harness: TestApp, { token, target }: Ready, email: string, from: string) => harness.post('/agreement/sendEmail', { email, id: target }, token, from)
const vipOrder = (harness: TestApp, { token }: Ready) => harness.post('/vip/create', { monthNum: 1, money: 99 }, token, FROM_ONE_PLACE)
const uploadToken = (harness: TestApp, { token }: Ready) => harness.get('/qiniu/token', token)

const freeTemplate = async (harness: TestApp) => ({ target: (await harness.app.services.store.findOne(TEMPLATE_MODEL, eq('isVip', false)))!._id })

async function offeredCommission(harness: TestApp, { token }: Ready): Promise<Partial<Ready>> {
  const made = await harness.post<EntrustRecord>('/entrust/create', DRAFT, token)
  await harness.post('/dev/entrust/advance', { id: made.data._id, status: 'waiting_pay', money: 2000 })
  return { target: made.data._id }
}

const consoleSignIn = async (harness: TestApp, username: string, password = 'wrong-password') =>
  (await consoleBrowser(harness, FROM_ONE_PLACE)).send('POST', '/admin/api/session', { username, password })
const WRONG_PASSWORD = { code: 1, error: expect.stringMatching(/^用户名或密码错误/) as unknown }

async function deskReply(harness: TestApp, ready: Ready, n: number) {
  const browser = Object.assign(await consoleBrowser(harness), ready.operator)
  return browser.send('POST', '/admin/api/desk/reply', { account: 'legal', client: ready.target, content: `您好 ${n}` })
}

const CASES: LimitCase[] = [
  {
    limit: 'sign-in codes per address',
    options: { limits: { smsPerAddressPerHour: 2 } },
    allowed: 2,
    take: (harness, _ready, n) => sendCode(harness, `1390000000${n}`, FROM_ONE_PLACE),
    refusal: refused(SMS_ADDRESS_LIMITED),
  },
  {
    limit: 'sign-in codes per phone a day',
    options: {},
    allowed: 10,
    take: (harness, _ready, n) => {
      harness.advance(61_000)
      return sendCode(harness, '13900000009', `10.8.0.${n}`)
    },
    refusal: refused('该手机号今日获取验证码次数已达上限，请明天再试'),
  },
  {
    limit: 'redeem tries per account',
    options: { settings: { redeemLimits: { perUser: 2, perAddress: 30 } } },
    allowed: 2,
    take: (harness, ready, n) => redeem(harness, ready, `10.7.0.${n}`),
    allowedAnswer: NO_SUCH_CODE,
    refusal: refused('兑换尝试过于频繁，请一小时后再试'),
  },
  {
    limit: 'redeem tries per address',
    options: { settings: { redeemLimits: { perUser: 10, perAddress: 2 } } },
    allowed: 2,
    take: (harness, ready) => redeem(harness, ready),
    allowedAnswer: NO_SUCH_CODE,
    refusal: refused('兑换尝试过于频繁，请一小时后再试'),
  },
  {
    limit: 'chat messages per minute',
    options: { limits: { chatPerMinute: 2 } },
    allowed: 2,
    take: (harness, ready, n) => harness.post('/chat/newmsg/v2', { fromId: ready.target, toId: DEMO_LAWYER_ID, type: 0, content: `律师您好 ${n}` }, ready.token),
    allowedAnswer: { code: 0, data: { code: 0 } },
    refusal: { code: 0, data: { code: 2, msg: '消息发送过于频繁，请稍后再试' } },
  },
  {
    limit: 'desk replies per operator a minute',
    options: { limits: { chatPerMinute: 2 } },
    allowed: 2,
    prepare: async (harness) => {
      const { cookie, forgeryToken } = await operatorWith(harness, ['法律秘书'])
      return { operator: { cookie, forgeryToken } }
    },
    take: deskReply,
    refusal: refused('回复过于频繁，请稍后再试'),
  },
  {
    limit: 'console sign-in failures per name',
    options: {},
    allowed: 4,
    take: (harness) => consoleSignIn(harness, 'admin'),
    allowedAnswer: WRONG_PASSWORD,
    refusal: refused(NAME_LOCKED),
  },
  {
    limit: 'console sign-in failures per address',
    options: {},
    allowed: 20,
    // The right password, once the address is locked, opens nothing either.
    take: (harness, _ready, n) => (n < 20 ? consoleSignIn(harness, `nobody${n}`) : consoleSignIn(harness, 'admin', 'lanxu-admin-dev')),
    allowedAnswer: WRONG_PASSWORD,
    refusal: refused(ADDRESS_LOCKED),
  },
  {
    limit: 'commissions per account',
    options: { settings: { entrustLimits: { perUser: 2, perAddress: 30 } } },
    allowed: 2,
    take: commission,
    refusal: refused('您今天提交的委托已经很多了，法律秘书会尽快联系您，请明天再提交新的委托'),
  },
  {
    limit: 'commissions per address',
    options: { settings: { entrustLimits: { perUser: 10, perAddress: 2 } } },
    allowed: 2,
    take: commission,
    refusal: refused('当前网络提交的委托过多，请明天再试'),
  },
  {
    limit: 'reviews a day',
    options: { limits: { reviewsPerDay: 2 } },
    allowed: 2,
    take: (harness, ready) => harness.put('/restful', { model: 'Comment', updates: { ...REVIEW, replyUser: ready.target } }, ready.token),
    refusal: refused(reviewsLimited(2)),
  },
  ...(
    [
      ['contract e-mails per account', { perUserPerDay: 2 }, (n: number) => [`a${n}@example.com`, `10.6.0.${n}`], '每天最多发送2封合同邮件，请明天再试'],
      ['contract e-mails per mailbox', { perAddressPerDay: 2 }, () => ['wang@example.com', FROM_ONE_PLACE], '该邮箱今天收到的合同邮件已达上限，请明天再试'],
      ['contract e-mails per network address', { perUserPerDay: 10, perNetworkPerDay: 2 }, (n: number) => [`b${n}@example.com`, FROM_ONE_PLACE], '当前网络今天发送的合同邮件已达上限，请明天再试'],
    ] satisfies Array<[string, Partial<MailSettings>, (n: number) => [string, string], string]>
  ).map(
    ([limit, mail, to, error]): LimitCase => ({
      limit,
      options: { settings: { mail: { smtpUrl: null, from: '岚序 <no-reply@lanxu.example>', perUserPerDay: 5, perAddressPerDay: 5, perNetworkPerDay: 30, ...mail } } },
      allowed: 2,
      prepare: freeTemplate,
      take: (harness, ready, n) => letter(harness, ready, ...to(n)),
      refusal: refused(error),
    }),
  ),
  {
    limit: 'membership orders per account',
    options: { settings: { payOrderLimits: { perUser: 2, perAddress: 60 } } },
    allowed: 2,
    take: vipOrder,
    refusal: refused('下单过于频繁，请稍后再试'),
  },
  {
    limit: 'payment orders per address',
    options: { settings: { payOrderLimits: { perUser: 20, perAddress: 2 } } },
    allowed: 2,
    prepare: offeredCommission,
    take: (harness, ready) => harness.post('/entrust/pay', { orderModelId: ready.target, channel: 'alipay' }, ready.token, FROM_ONE_PLACE),
    refusal: refused('下单过于频繁，请稍后再试'),
  },
  {
    limit: 'upload tokens per account',
    options: { limits: { uploadTokensPerHour: 2 } },
    allowed: 2,
    take: uploadToken,
    refusal: refused('上传图片过于频繁，请稍后再试'),
  },
  {
    limit: 'upload tokens per address',
    options: { limits: { uploadTokensPerHour: 30, uploadTokensPerAddressPerHour: 2 } },
    allowed: 2,
    take: uploadToken,
    refusal: refused('上传图片过于频繁，请稍后再试'),
  },
]

describe('every limit', () => {
  // Ten restarts for a phone's day take their time on a busy machine.
  it.each(CASES.map((limitCase) => [limitCase.limit, limitCase] as const))('keeps its count of %s across a restart', async (_limit, limitCase) => {
    const harness = await startTestApp({ ...limitCase.options, limits: { ...DEFAULT_LIMITS, ...limitCase.options?.limits } })
    const client = await harness.signIn(CLIENT_PHONE)
    // A certified client of its own, who may commission and has nothing counted yet.
    await harness.app.services.store.update('User', client._id, { role: 'user', authentication: 2 })
    const ready: Ready = { token: client.token, target: client._id }
    if (limitCase.prepare) Object.assign(ready, await limitCase.prepare(harness, ready))
    let restarted = harness
    for (let n = 0; n < limitCase.allowed; n++) {
      // Each take on a back end started afresh on the same data.
      if (n > 0) restarted = await restarted.restart()
      expect(await limitCase.take(restarted, ready, n)).toMatchObject(limitCase.allowedAnswer ?? { code: 0 })
    }
    restarted = await restarted.restart()
    expect(await limitCase.take(restarted, ready, limitCase.allowed)).toMatchObject(limitCase.refusal)
  }, 30_000)
})

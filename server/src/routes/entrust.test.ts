import { describe, expect, it, vi } from 'vitest'
import type { EntrustDetailAnswer, EntrustDraft, EntrustMineAnswer, EntrustRecord } from '../../../contract/entrust.ts'
import type { PushMessageEvent } from '../../../contract/push.ts'
import type { SeedModule } from '../seed/module.ts'
import { DEMO_CLIENT_ID, DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

const CLIENT = { _id: 'e00000000000000000000001', phone: '13911120001', role: 'user', authentication: 1, clientId: 'device-of-the-client-01' }
const OTHER = { _id: 'e00000000000000000000002', phone: '13911120002', role: 'company', authentication: 2 }
const UNCERTIFIED = { _id: 'e00000000000000000000003', phone: '13911120003', role: 'user', authentication: 0 }

const people: SeedModule = {
  area: 'entrust-people',
  async run(store) {
    for (const user of [CLIENT, OTHER, UNCERTIFIED]) (await store.insert('User', { nickname: '', ...user }))
  },
}

const LISTS = { 理赔事项: [], 注册区域: [], 公证事项: [], 房产地址: [], 财产类别: [], 鉴定类型: [], 文书形式: [] }

const draft = (fields: Partial<EntrustDraft> = {}): EntrustDraft => ({
  range: '保险理赔',
  entrustName: '王小明',
  entrustPhone: '13911120001',
  entrustGender: '男',
  province: '',
  city: '',
  area: '',
  content: '深南大道追尾',
  keyval: { ...LISTS, 我的身份: '我是司机', 理赔事项: ['车损', '人伤'] },
  ...fields,
})

async function world(options: Parameters<typeof startTestApp>[0] = {}) {
  const harness = await startTestApp({ seed: [people], ...options })
  const client = await harness.signIn(CLIENT.phone)
  const other = await harness.signIn(OTHER.phone)
  const create = (body: unknown, token = client.token) => harness.post<EntrustRecord>('/entrust/create', body, token)
  return { harness, client, other, create }
}

const advance = (harness: TestApp, body: Record<string, unknown>) => harness.post<EntrustRecord>('/dev/entrust/advance', body)

describe('POST /entrust/create', () => {
  it('stores the commission as the session\'s user\'s, waiting, with an order number and the seven lists', async () => {
    const { create } = await world()
    const { code, data } = await create(draft({ keyval: { 我的身份: '我是伤者' } }))
    expect(code).toBe(0)
    expect(data).toMatchObject({ user: CLIENT._id, status: 'waiting', range: '保险理赔', entrustName: '王小明', keyval: { ...LISTS, 我的身份: '我是伤者' } })
    expect(data.orderNO).toMatch(/^WT\d{18}$/)
    expect((await create(draft())).data.orderNO).not.toBe(data.orderNO)
  })

  it.each<[string, Partial<EntrustDraft> | Record<string, unknown>]>([
    ['the plain shape with a region', { range: '', province: '广东省', city: '深圳市', area: '南山区', keyval: LISTS }],
    ['eleven characters that are not all digits', { entrustPhone: '139-1112-00' }],
    ['an art appraisal with its texts', { range: '艺术品鉴定评估', content: '', keyval: { ...LISTS, 艺术品类别及名称: '书画', 是否出具文书: '', 鉴定类型: ['真伪鉴定'] } }],
    ['a registered area of three names', { range: '公司业务', content: '', keyval: { ...LISTS, 注册区域: ['广东省', '深圳市', '南山区'], 业务类型: '公司注册' } }],
    ['a type outside the six with name, gender and phone', { range: '离婚诉讼', content: '', keyval: LISTS }],
  ])('takes %s', async (_case, fields) => {
    const { create } = await world()
    expect(await create(draft(fields as Partial<EntrustDraft>))).toMatchObject({ code: 0 })
  })

  it('stores a type outside the six with the name, gender and phone alone', async () => {
    const { create, harness, client } = await world()
    await create(draft({ range: '离婚诉讼', entrustName: ' 王小明 ', entrustGender: '女', content: '', keyval: LISTS }))
    const [stored] = (await harness.get<EntrustMineAnswer>('/entrust/mine', client.token)).data
    expect(stored).toMatchObject({ range: '离婚诉讼', entrustName: '王小明', entrustPhone: '13911120001', entrustGender: '女', province: '', city: '', area: '', content: '', keyval: LISTS })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a type that is not text', { range: ['保险理赔'] }, '请选择委托类型'],
    ['a type of 21 characters', { range: '事'.repeat(21), content: '', keyval: LISTS }, '委托类型不能超过20个字'],
    ['a type outside the six with a description', { range: '离婚诉讼', keyval: LISTS }, '这类委托不填写委托描述'],
    ['a type outside the six with a field of another', { range: '离婚诉讼', content: '', keyval: { ...LISTS, 我的身份: '我是司机' } }, '委托内容不能包含“我的身份”'],
    ['a region on a type without one', { province: '广东省', city: '深圳市', area: '南山区' }, '这类委托不填写所在区域'],
    ['a region that is markup', { range: '', keyval: LISTS, province: '<img src=x onerror=alert(1)>', city: '深圳市', area: '南山区' }, '所在区域不在可选的地区之中'],
    ['a city of another province', { range: '', keyval: LISTS, province: '广东省', city: '杭州市', area: '西湖区' }, '所在区域不在可选的地区之中'],
    ['a registered area the pickers do not offer', { range: '公司业务', content: '', keyval: { ...LISTS, 注册区域: ['广东省', '深圳市', '<b>'] } }, '注册区域不在可选的地区之中'],
    ['a name that reads backwards', { entrustName: '王\u202e明小' }, '委托人姓名中有无法显示的字符，请修改后重试'],
    ['a name with a NUL', { entrustName: '王\u0000小明' }, '委托人姓名中有无法显示的字符，请修改后重试'],
    ['a type with half a surrogate pair', { range: '保险\ud800理赔' }, '委托类型中有无法显示的字符，请修改后重试'],
    ['an artwork name with a direction isolate', { range: '艺术品鉴定评估', content: '', keyval: { ...LISTS, 艺术品类别及名称: '书画\u2066', 是否出具文书: '', 鉴定类型: ['真伪鉴定'] } }, '艺术品类别及名称中有无法显示的字符，请修改后重试'],
    ['a blank name', { entrustName: '   ' }, '请输入委托人姓名'],
    ['a name of 31 characters', { entrustName: '王'.repeat(31) }, '委托人姓名不能超过30个字'],
    ['a phone of 10 characters', { entrustPhone: '1391112000' }, '请输入委托人联系电话'],
    ['a phone of 12 characters', { entrustPhone: '139111200011' }, '请输入委托人联系电话'],
    ['no gender', { entrustGender: '' }, '请选择委托人性别'],
    ['a status of its own', { status: 'finish' }, '请求内容有误'],
    ['another client named', { user: OTHER._id }, '请求内容有误'],
    ['a key the form does not have', { keyval: { ...LISTS, 备注信息: 'x' } }, '委托内容不能包含“备注信息”'],
    ['a key of another type', { keyval: { ...LISTS, 业务类型: '公司注册' } }, '委托内容不能包含“业务类型”'],
    ['another type\'s list filled', { keyval: { ...LISTS, 鉴定类型: ['真伪鉴定'] } }, '鉴定类型不属于这类委托'],
    ['a choice the form does not offer', { keyval: { ...LISTS, 我的身份: '我是乘客' } }, '我的身份只能从给出的选项中选择'],
    ['a choice twice', { keyval: { ...LISTS, 理赔事项: ['车损', '车损'] } }, '理赔事项只能从给出的选项中选择'],
    ['a text where a list belongs', { keyval: { ...LISTS, 理赔事项: '车损' } }, '理赔事项的格式不对'],
    ['a region of two names', { range: '房产交易', keyval: { ...LISTS, 房产地址: ['广东省', '深圳市'] } }, '房产地址须依次给出省、市、区'],
    ['an answer of 501 characters', { range: '房产交易', keyval: { ...LISTS, 具体地址: '路'.repeat(501) } }, '具体地址不能超过500个字'],
  ])('refuses %s and stores nothing', async (_case, fields, error) => {
    const { create, harness, client } = await world()
    expect(await create({ ...draft(), ...fields })).toMatchObject({ code: 1, error })
    expect((await harness.get<EntrustMineAnswer>('/entrust/mine', client.token)).data).toEqual([])
  })

  it('asks a signed-out sender to sign in, and a user without certification to certify', async () => {
    const { create, harness } = await world()
    expect(await create(draft(), '')).toMatchObject({ code: 401, error: '请先登录' })
    const uncertified = await harness.signIn(UNCERTIFIED.phone)
    expect(await create(draft(), uncertified.token)).toMatchObject({ code: 1, error: '请先选择身份并提交实名认证' })
  })

  it('takes a user\'s and an address\'s share of a day, then refuses until the day has passed', async () => {
    const { create, other, harness } = await world({ settings: { entrustLimits: { perUser: 2, perAddress: 3 } } })
    expect((await create(draft())).code).toBe(0)
    expect((await create(draft())).code).toBe(0)
    expect(await create(draft())).toMatchObject({ code: 1, error: '您今天提交的委托已经很多了，法律秘书会尽快联系您，请明天再提交新的委托' })
    expect((await create(draft(), other.token)).code).toBe(0)
    // Both users send from the one test address.
    expect(await create(draft(), other.token)).toMatchObject({ code: 1, error: '当前网络提交的委托过多，请明天再试' })
    harness.advance(24 * 60 * 60 * 1000 + 1)
    expect((await create(draft())).code).toBe(0)
  })
})

describe('GET /entrust/mine and /entrust/detail', () => {
  it('answers only the user\'s own commissions, newest first, and fills in the client on the detail', async () => {
    const { create, harness, client, other } = await world()
    const first = (await create(draft({ range: '', keyval: LISTS, content: '第一件' }))).data
    harness.advance(1000)
    const second = (await create(draft({ content: '第二件' }))).data
    const theirs = (await create(draft({ content: '别人的' }), other.token)).data

    expect((await harness.get<EntrustMineAnswer>('/entrust/mine', client.token)).data.map((e) => e.content)).toEqual(['第二件', '第一件'])
    const detail = await harness.get<EntrustDetailAnswer>(`/entrust/detail?id=${first._id}`, client.token)
    expect(detail.data).toMatchObject({ _id: first._id, content: '第一件', user: { _id: CLIENT._id, phone: CLIENT.phone } })

    for (const id of [theirs._id, 'f00000000000000000000000', 'not-an-id']) {
      expect(await harness.get(`/entrust/detail?id=${id}`, client.token)).toMatchObject({ code: 1, error: '委托不存在' })
    }
    expect(await harness.get(`/entrust/detail?id=${second._id}`, '')).toMatchObject({ code: 401 })
    expect(await harness.get('/entrust/mine', '')).toMatchObject({ code: 401, error: '请先登录' })
    // Nor does the generic endpoint show another user's commission.
    expect((await harness.post<{ result: unknown }>('/restful', { model: 'Entrust', cond: theirs._id }, client.token)).data.result).toBeNull()
  })
})

describe('the road of a commission', () => {
  it('offers an agreement and a fee, tells the client\'s device, and lets the client refuse', async () => {
    const { create, harness, client } = await world()
    const { _id } = (await create(draft())).data
    const send = vi.spyOn(harness.app.services.push, 'notify')

    expect(await advance(harness, { id: _id, status: 'finish' })).toMatchObject({ code: 1, error: '待处理的委托不能改为已完成' })
    expect(send).not.toHaveBeenCalled()

    const offered = await advance(harness, { id: _id, status: 'waiting_pay' })
    expect(offered.data).toMatchObject({ status: 'waiting_pay', agreementTitle: '保险理赔委托服务协议', money: 2000, profitPrice: 1800 })
    expect(offered.data.agreementImg).toMatch(/\/img\/entrust\/agreement\.pdf$/)
    expect(send).toHaveBeenCalledTimes(1)
    const [user, message] = send.mock.calls[0] as [{ _id: string }, PushMessageEvent]
    expect(user._id).toBe(CLIENT._id)
    expect(JSON.parse(message.payload)).toEqual({ pagePath: `/pages/entrustdetail/entrustdetail?_id=${_id}` })
    expect((await harness.get<{ entrust: number }>(`/chat/unreadcount?user=${CLIENT._id}`, client.token)).data.entrust).toBe(1)

    const refused = await harness.put<EntrustRecord>('/restful', { model: 'Entrust', cond: _id, updates: { status: 'cancel' } }, client.token)
    expect(refused.data).toMatchObject({ _id, status: 'cancel', agreementTitle: '保险理赔委托服务协议' })
    expect(await harness.put('/restful', { model: 'Entrust', cond: _id, updates: { status: 'cancel' } }, client.token)).toMatchObject({
      code: 1,
      error: '已取消的委托不能改为已取消',
    })
    expect(await advance(harness, { id: _id, status: 'close_by_admin' })).toMatchObject({ code: 1, error: '已取消的委托不能改为已取消' })
  })

  it('takes the fee it is given, and refuses a client\'s refusal before an agreement or of another\'s commission', async () => {
    const { create, harness, client, other } = await world()
    const { _id } = (await create(draft())).data
    const cancel = (token: string) => harness.put('/restful', { model: 'Entrust', cond: _id, updates: { status: 'cancel' } }, token)
    expect(await cancel(client.token)).toMatchObject({ code: 1, error: '待处理的委托不能改为已取消' })
    expect((await advance(harness, { id: _id, status: 'waiting_pay', money: 3000 })).data).toMatchObject({ money: 3000, profitPrice: 2700 })
    expect((await cancel(other.token)).code).not.toBe(0)
    expect((await harness.put('/restful', { model: 'Entrust', cond: _id, updates: { status: 'finish' } }, client.token)).code).not.toBe(0)
    expect((await advance(harness, { id: _id, status: 'close_by_admin' })).data.status).toBe('close_by_admin')
  })

  it('has no dev move outside dev mode', async () => {
    const harness = await startTestApp({ seed: [people], settings: { mode: 'production' } })
    expect(await advance(harness, { id: CLIENT._id, status: 'waiting_pay' })).toMatchObject({ status: 404 })
  })
})

describe('the demo world', () => {
  it('gives the demo client a commission in every state, with agreements whose files are served', async () => {
    const { get, signIn, app } = await startTestApp()
    const client = await signIn(DEMO_PHONES.client)
    const mine = (await get<EntrustMineAnswer>('/entrust/mine', client.token)).data
    expect(new Set(mine.map((e) => e.status))).toEqual(new Set(['waiting', 'waiting_pay', 'payed', 'cancel', 'close_by_admin', 'finish']))
    expect(mine.every((e) => e.user === DEMO_CLIENT_ID && /^WT\d{18}$/.test(e.orderNO))).toBe(true)
    expect(mine.find((e) => e.status === 'payed')).toMatchObject({ paymethod: 'alipay', payTime: expect.any(String), money: 1800, profitPrice: 1620 })

    const files = [...new Set(mine.flatMap((e) => (e.agreementImg ? [new URL(e.agreementImg, 'http://x').pathname] : [])))].sort()
    expect(files).toEqual(['/img/entrust/agreement.pdf', '/img/entrust/agreement.svg'])
    const pdf = await app.inject({ url: files[0] })
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 8).toString()]).toEqual([200, 'application/pdf', '%PDF-1.4'])
  })
})

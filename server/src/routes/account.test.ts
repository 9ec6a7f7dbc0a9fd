import { describe, expect, it, vi } from 'vitest'
import { DEMO_LAWYER_ID, DEMO_PHONES, DEMO_REFUSED_ID, DEMO_REVIEWING_ID } from '../../../contract/demoAccounts.ts'
import { rangeId } from '../seed/ranges.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

type Record_ = Record<string, unknown>

const fresh = async () => {
  const harness = await startTestApp()
  const me = await harness.signIn('15900001111')
  return { harness, me }
}

const setRole = (harness: TestApp, token: string, id: string, role: string) =>
  harness.put('/restful', { model: 'User', cond: id, updates: { authentication: 0, role } }, token)

const review = (harness: TestApp, body: Record_) => harness.post<Record_>('/dev/certification/review', body)

const ownRecord = async (harness: TestApp, token: string, id: string) =>
  (await harness.post<{ result: Record_ }>('/restful', { model: 'User', cond: id }, token)).data.result

const COMPLETE_CLIENT = { nickname: '王五', gender: 1, province: '广东省', city: '深圳市', area: '南山区' }
const COMPLETE_LAWYER_EXTRA = { licenseNo: '14403201510230001', licenseYear: 5, lawyerCompany: '广东某律师事务所' }
const PRACTICE = { skill: [rangeId('合同纠纷')], servicePrice: { hour: 100, noLis: 1000, lis: 5000 } }

describe('POST /user/checkRoleContentFill', () => {
  it.each([
    ['a new user', 'user', {}, {}, false],
    ['a user with name, gender and region', 'user', COMPLETE_CLIENT, {}, true],
    ['a user without gender', 'user', { ...COMPLETE_CLIENT, gender: undefined }, {}, false],
    ['a company with its name and region', 'company', { companyName: '深圳某科技有限公司', province: '广东省', city: '深圳市', area: '南山区' }, {}, true],
    ['a company with only a region', 'company', { province: '广东省', city: '深圳市', area: '南山区' }, {}, false],
    ['a lawyer with the client fields only', 'lawyer', COMPLETE_CLIENT, {}, false],
    ['a lawyer without skills and fees', 'lawyer', { ...COMPLETE_CLIENT, ...COMPLETE_LAWYER_EXTRA }, {}, false],
    ['a lawyer with one fee missing', 'lawyer', { ...COMPLETE_CLIENT, ...COMPLETE_LAWYER_EXTRA }, { ...PRACTICE, servicePrice: { hour: 100, noLis: 1000 } }, false],
    ['a complete lawyer', 'lawyer', { ...COMPLETE_CLIENT, ...COMPLETE_LAWYER_EXTRA }, PRACTICE, true],
  ])('%s: %s', async (_name, role, profile, practice, expected) => {
    const { harness, me } = await fresh()
    expect(await setRole(harness, me.token, me._id, role)).toMatchObject({ code: 0 })
    const fields = Object.fromEntries(Object.entries(profile).filter(([, value]) => value !== undefined))
    if (Object.keys(fields).length > 0) {
      const { province, city, area, ...rest } = fields as Record_
      for (const [key, value] of Object.entries(rest)) expect(await harness.post('/user/update', { [key]: value }, me.token)).toMatchObject({ code: 0 })
      if (province) expect(await harness.post('/user/update', { province, city, area }, me.token)).toMatchObject({ code: 0 })
    }
    if (Object.keys(practice).length > 0) expect(await harness.put('/restful', { model: 'User', cond: me._id, updates: practice }, me.token)).toMatchObject({ code: 0 })
    expect(await harness.post('/user/checkRoleContentFill', { role }, me.token)).toMatchObject({ code: 0, data: expected })
    expect((await ownRecord(harness, me.token, me._id)).contentFilled).toBe(expected)
  })

  it('asks for a sign-in and one of the three roles', async () => {
    const { harness, me } = await fresh()
    expect(await harness.post('/user/checkRoleContentFill', { role: 'user' })).toMatchObject({ code: 401, error: '请先登录' })
    expect(await harness.post('/user/checkRoleContentFill', { role: 'admin' }, me.token)).toMatchObject({ code: 1 })
  })
})

describe('POST /user/update', () => {
  it('saves one field and answers the stored record', async () => {
    const { harness, me } = await fresh()
    const answer = await harness.post<Record_>('/user/update', { nickname: '李四' }, me.token)
    expect(answer).toMatchObject({ code: 0, data: { _id: me._id, nickname: '李四', phone: '15900001111' } })
    expect(await ownRecord(harness, me.token, me._id)).toMatchObject({ nickname: '李四' })
  })

  it.each([
    ['a field the screen does not edit', { role: 'lawyer' }, '请求内容有误'],
    ['the certification state', { authentication: 2 }, '请求内容有误'],
    ['the points balance', { coupon: 9999 }, '请求内容有误'],
    ['a gender of 0', { gender: 0 }, '性别填写有误'],
    ['22 years of practice', { licenseYear: 22 }, '职业年限超出范围'],
    ['an empty name', { nickname: '' }, '请填写姓名'],
    ['a name of blanks', { nickname: '   ' }, '姓名填写有误'],
    ['a name of 31 characters', { nickname: '名'.repeat(31) }, '姓名过长'],
    ['a province alone', { province: '广东省' }, '请选择所在地'],
    ['a city of another province', { province: '广东省', city: '杭州市', area: '西湖区' }, '所在地不在可选的地区之中'],
    ['a made-up district', { province: '广东省', city: '深圳市', area: '火星区' }, '所在地不在可选的地区之中'],
    ['a face from elsewhere', { face: 'https://tracker.example.com/pixel.gif' }, '头像须是上传到岚序的图片'],
    ['practice fields of a client', { licenseNo: '123' }, '只有律师才能填写执业信息'],
    ['nothing', {}, '请求内容有误'],
  ])('refuses %s and changes nothing', async (_name, body, error) => {
    const { harness, me } = await fresh()
    const before = await ownRecord(harness, me.token, me._id)
    expect(await harness.post('/user/update', body, me.token)).toMatchObject({ code: 1, error })
    expect(await ownRecord(harness, me.token, me._id)).toEqual(before)
  })

  it.each([
    ['a name that reads backwards', { nickname: '李\u202e四' }, '姓名中有无法显示的字符，请修改后重试'],
    ['a name with a NUL', { nickname: '李\u0000四' }, '姓名中有无法显示的字符，请修改后重试'],
    ['a name with half a surrogate pair', { nickname: '李\udc00四' }, '姓名中有无法显示的字符，请修改后重试'],
    ['a company name with a direction isolate', { companyName: '某某\u2067公司' }, '公司名称中有无法显示的字符，请修改后重试'],
  ])('refuses %s and changes nothing', async (_name, body, error) => {
    const { harness, me } = await fresh()
    const before = await ownRecord(harness, me.token, me._id)
    expect(await harness.post('/user/update', body, me.token)).toMatchObject({ code: 1, error })
    expect(await ownRecord(harness, me.token, me._id)).toEqual(before)
  })

  it('stores a name trimmed and in one Unicode form, an emoji included', async () => {
    const { harness, me } = await fresh()
    expect((await harness.post<Record_>('/user/update', { nickname: ' Zoe\u0301 😀 ' }, me.token)).data.nickname).toBe('Zo\u00e9 😀')
  })

  it('takes a region the pickers offer, names that repeat elsewhere included', async () => {
    const { harness, me } = await fresh()
    expect(await harness.post('/user/update', { province: '北京市', city: '北京市', area: '朝阳区' }, me.token)).toMatchObject({ code: 0 })
    expect(await harness.post('/user/update', { province: '吉林省', city: '长春市', area: '朝阳区' }, me.token)).toMatchObject({
      code: 0,
      data: { province: '吉林省', city: '长春市', area: '朝阳区' },
    })
  })

  it('refuses without a session', async () => {
    const { harness } = await fresh()
    expect(await harness.post('/user/update', { nickname: '李四' })).toMatchObject({ code: 401 })
  })
})

describe('POST /user/clear', () => {
  it("empties a lawyer's profile and practice, keeping identity and role, and takes the lawyer off the list until reviewed", async () => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    expect(await harness.post('/user/clear', undefined, lawyer.token)).toMatchObject({ code: 0, data: null })
    const record = await ownRecord(harness, lawyer.token, DEMO_LAWYER_ID)
    expect(record).toMatchObject({
      _id: DEMO_LAWYER_ID,
      phone: DEMO_PHONES.lawyer,
      role: 'lawyer',
      authentication: 1,
      nickname: '',
      gender: 0,
      province: '',
      licenseNo: '',
      licenseYear: 0,
      lawyerCompany: '',
      skill: [],
      servicePrice: {},
      about: '',
      contentFilled: false,
    })
  })
})

describe('a certified detail changed', () => {
  const listed = async (harness: TestApp) => (await harness.post<Array<{ _id: string }>>('/user/fetchlawyer', { keyword: '周明远', pageSize: 10, pageNum: 0 })).data.map((lawyer) => lawyer._id)
  const detail = (harness: TestApp) => harness.post<Record_>('/user/lawyer/detail', { lawyerId: DEMO_LAWYER_ID })

  it.each([
    ['the licence number', { licenseNo: '99999999999999999' }],
    ['the law firm', { lawyerCompany: '某某顶级律师事务所' }],
    ['the years of practice', { licenseYear: 21 }],
    ['the name', { nickname: '周大律师' }],
  ])('sends the certification back to review for %s and takes the lawyer off the list until it passes', async (_name, change) => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    expect(await listed(harness)).toEqual([DEMO_LAWYER_ID])
    expect((await harness.post<Record_>('/user/update', change, lawyer.token)).data).toMatchObject({ ...change, authentication: 1 })
    expect(await listed(harness)).toEqual([])
    expect(await detail(harness)).toMatchObject({ code: 1, error: '该律师不存在或尚未通过认证' })
    // The review that certifies takes it from the same queue.
    expect(await review(harness, { user: DEMO_LAWYER_ID, approve: true })).toMatchObject({ code: 0 })
    expect((await detail(harness)).data).toMatchObject({ lawyer: { ...change, authentication: 2 } })
  })

  it.each([
    ['a field no review vouches for', { gender: 2 }],
    ['the same licence number again', { licenseNo: '14403201510234567' }],
    ['the place of practice', { province: '广东省', city: '深圳市', area: '南山区' }],
  ])('keeps the certification for %s', async (_name, change) => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    expect((await harness.post<Record_>('/user/update', change, lawyer.token)).data).toMatchObject({ authentication: 2 })
    expect(await listed(harness)).toEqual([DEMO_LAWYER_ID])
  })

  it("sends a certified company back to review for its name, and leaves a client's certification with its nickname", async () => {
    const harness = await startTestApp()
    const company = await harness.signIn('15900002222')
    const client = await harness.signIn('15900003333')
    const store = harness.app.services.store
    await store.update('User', company._id, { role: 'company', authentication: 2, companyName: '深圳某科技有限公司' })
    await store.update('User', client._id, { role: 'user', authentication: 2, nickname: '王五' })
    expect((await harness.post<Record_>('/user/update', { companyName: '深圳另一家有限公司' }, company.token)).data.authentication).toBe(1)
    expect((await harness.post<Record_>('/user/update', { nickname: '王小五' }, client.token)).data.authentication).toBe(2)
  })
})

describe('POST /user/fetchskill', () => {
  it("gives a lawyer's skills in the lawyer's order and every other field apart", async () => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const { data } = await harness.post<{ selectSkill: Array<{ name: string }>; noselectSkill: Array<{ name: string }> }>(
      '/user/fetchskill',
      { userId: DEMO_LAWYER_ID },
      lawyer.token,
    )
    expect(data.selectSkill.map((skill) => skill.name)).toEqual(['合同纠纷', '公司法务', '劳动争议'])
    expect(data.noselectSkill.map((skill) => skill.name)).not.toContain('合同纠纷')
    expect(data.noselectSkill.length).toBeGreaterThan(5)
  })

  it("shows nobody another client's choices", async () => {
    const harness = await startTestApp()
    const other = await harness.signIn('15900002222')
    const { data } = await harness.post<{ selectSkill: unknown[] }>('/user/fetchskill', { userId: DEMO_REVIEWING_ID }, other.token)
    expect(data.selectSkill).toEqual([])
  })
})

describe('PUT /case/create', () => {
  const cases = (n: number) => Array.from({ length: n }, (_, i) => ({ index: i, introduce: `案例${i}`, caseDate: i === 0 ? null : Date.UTC(2024, 2, i) }))

  it("replaces the lawyer's cases and answers them in order, dates as times", async () => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const answer = await harness.put<Record_[]>('/case/create', { cases: cases(3) }, lawyer.token)
    expect(answer.code).toBe(0)
    expect(answer.data.map(({ index, introduce, caseDate, user }) => ({ index, introduce, caseDate, user }))).toEqual([
      { index: 0, introduce: '案例0', caseDate: undefined, user: DEMO_LAWYER_ID },
      { index: 1, introduce: '案例1', caseDate: '2024-03-01T00:00:00.000Z', user: DEMO_LAWYER_ID },
      { index: 2, introduce: '案例2', caseDate: '2024-03-02T00:00:00.000Z', user: DEMO_LAWYER_ID },
    ])
    const stored = await harness.post<{ result: Record_[] }>('/restful', { model: 'Case', cond: { user: DEMO_LAWYER_ID }, sort: { index: 1 } })
    expect(stored.data.result.map((record) => record.introduce)).toEqual(['案例0', '案例1', '案例2'])
  })

  it.each([
    ['eleven cases', { cases: cases(11) }, '案例的项数过多'],
    ['an introduction of 301 characters', { cases: [{ introduce: '字'.repeat(301), caseDate: null }] }, '案例1的简介不能超过 300 个字'],
    ['a date that is not a time', { cases: [{ introduce: 'x', caseDate: 'yesterday' }] }, '案例时间填写有误'],
    ['a date in the year 3000', { cases: [{ introduce: 'x', caseDate: Date.UTC(3000, 0, 1) }] }, '案例1的时间不正确'],
  ])('refuses %s and keeps the cases before', async (_name, body, error) => {
    const harness = await startTestApp()
    const lawyer = await harness.signIn(DEMO_PHONES.lawyer)
    const before = await harness.post<{ result: unknown[] }>('/restful', { model: 'Case', cond: { user: DEMO_LAWYER_ID } })
    expect(await harness.put('/case/create', body, lawyer.token)).toMatchObject({ code: 1, error })
    expect(await harness.post('/restful', { model: 'Case', cond: { user: DEMO_LAWYER_ID } })).toEqual(before)
  })

  it('is for lawyers only', async () => {
    const { harness, me } = await fresh()
    expect(await harness.put('/case/create', { cases: cases(1) }, me.token)).toMatchObject({ code: 1, error: '只有律师才能填写案例' })
  })
})

describe('GET /vip/checkIsVip', () => {
  it('answers the own record; nobody is a member without a membership', async () => {
    const { harness, me } = await fresh()
    expect(await harness.get('/vip/checkIsVip', me.token)).toMatchObject({ code: 0, data: { user: { _id: me._id, phone: '15900001111' }, isVip: false, vip: null } })
    expect(await harness.get('/vip/checkIsVip')).toMatchObject({ code: 401 })
  })
})

describe('account deletion', () => {
  it('ends every session, and the phone signs up afresh', async () => {
    const { harness, me } = await fresh()
    const second = await harness.signIn('15900001111')
    expect(await harness.put('/restful', { model: 'User', cond: me._id, updates: { deleteStatus: 1 } }, me.token)).toMatchObject({ code: 0 })
    for (const token of [me.token, second.token]) expect(await harness.get('/vip/checkIsVip', token)).toMatchObject({ code: 401 })
    const again = await harness.signIn('15900001111')
    expect(again._id).not.toBe(me._id)
    expect(again).toMatchObject({ nickname: '', role: '' })
  })
})

describe('GET /dev/user', () => {
  it('names the user of a phone number by id, for the endpoints that need one', async () => {
    const harness = await startTestApp()
    expect(await harness.get(`/dev/user?phone=${DEMO_PHONES.reviewing}`)).toMatchObject({ code: 0, data: { _id: DEMO_REVIEWING_ID, authentication: 1 } })
    expect(await harness.get('/dev/user?phone=15900000000')).toMatchObject({ code: 1, error: '这个手机号还没有注册' })
  })
})

describe('POST /dev/certification/review', () => {

  it.each([
    ['approves', { approve: true }, { authentication: 2 }],
    ['refuses with a reason', { approve: false, reason: 1 }, { authentication: 3, refuseReason: 1 }],
  ])('%s a waiting certification', async (_name, decision, expected) => {
    const harness = await startTestApp()
    expect(await review(harness, { user: DEMO_REVIEWING_ID, ...decision })).toMatchObject({ code: 0, data: expected })
    expect(await review(harness, { user: DEMO_REVIEWING_ID, approve: true })).toMatchObject({ code: 1, error: '该用户没有待审核的认证' })
  })

  it.each([
    ['approval', { approve: true }, '您的实名认证已通过'],
    ['refusal', { approve: false, reason: 1 }, '您的实名认证未通过：证件信息与填写的资料不一致'],
  ])("tells the user's devices of the %s, opening certification", async (_name, decision, content) => {
    const harness = await startTestApp()
    const notify = vi.spyOn(harness.app.services.push, 'notify')
    await review(harness, { user: DEMO_REVIEWING_ID, ...decision })
    expect(notify.mock.calls).toEqual([
      [expect.objectContaining({ _id: DEMO_REVIEWING_ID }), { title: '岚序', content, payload: JSON.stringify({ pagePath: '/pages/certification/certification' }) }],
    ])
  })

  it.each([
    ['a refusal without a reason', { user: DEMO_REVIEWING_ID, approve: false }, '请选择设置中的一条拒绝原因'],
    ['a reason beyond the list', { user: DEMO_REVIEWING_ID, approve: false, reason: 4 }, '请选择设置中的一条拒绝原因'],
    ['a certification that is not waiting', { user: DEMO_REFUSED_ID, approve: true }, '该用户没有待审核的认证'],
  ])('refuses %s', async (_name, body, error) => {
    const harness = await startTestApp()
    expect(await review(harness, body)).toMatchObject({ code: 1, error })
  })

  it('a certified lawyer is listed', async () => {
    const harness = await startTestApp()
    const names = async () =>
      (await harness.post<Array<{ nickname: string }>>('/user/fetchlawyer', { keyword: '吴宁', pageSize: 10, pageNum: 0 })).data.map((lawyer) => lawyer.nickname)
    const refused = await harness.signIn(DEMO_PHONES.refused)
    expect(await names()).toEqual([])
    const resubmit = { authentication: 1, role: 'lawyer', zhengshu: '/img/certification/sample-license.svg', nianjian: '/img/certification/sample-filing.svg' }
    expect(await harness.put('/restful', { model: 'User', cond: DEMO_REFUSED_ID, updates: resubmit }, refused.token)).toMatchObject({ code: 0 })
    expect(await review(harness, { user: DEMO_REFUSED_ID, approve: true })).toMatchObject({ code: 0 })
    expect(await names()).toEqual(['吴宁'])
  })

  it('exists in dev mode only', async () => {
    const harness = await startTestApp({ settings: { mode: 'production' } })
    expect((await review(harness, { user: DEMO_REVIEWING_ID, approve: true })).status).toBe(404)
  })
})

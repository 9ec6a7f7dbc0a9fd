import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing/harness.ts'

const ENTRUST = { range: '保险理赔', entrustName: '王小明', entrustPhone: '13911120001', entrustGender: '男', keyval: {} }
const CASE = { introduce: '案例', caseDate: null }
const MESSAGE = { fromId: 'a'.repeat(24), toId: 'b'.repeat(24), type: 0, content: '你好' }

/** Wrong values of the fields people fill in on the screens, each with the sentence the screen then shows. */
const CASES: ReadonlyArray<[string, string, unknown, string]> = [
  ['POST /user/smscode', 'no phone', {}, '请输入手机号码'],
  ['POST /user/smscode', 'a phone as a number', { phone: 13911120001 }, '请输入正确的手机号码'],
  ['POST /user/login', 'a code as a number', { phone: '13911120001', code: 123456 }, '请输入正确的验证码'],
  ['POST /user/update', 'a gender of 3', { gender: 3 }, '性别填写有误'],
  ['POST /user/update', 'a gender as text', { gender: '1' }, '性别填写有误'],
  ['POST /user/update', 'an empty name', { nickname: '' }, '请填写姓名'],
  ['POST /user/update', 'a name of 31 characters', { nickname: '名'.repeat(31) }, '姓名过长'],
  ['POST /user/update', 'a firm of blanks', { lawyerCompany: '  ' }, '律所填写有误'],
  ['POST /user/update', 'years as text', { licenseYear: '5' }, '请从列表中选择职业年限'],
  ['POST /user/update', 'a province alone', { province: '广东省' }, '请选择所在地'],
  ['POST /user/checkRoleContentFill', 'a role of its own', { role: 'admin' }, '请先选择身份'],
  ['POST /entrust/create', 'a type that is a list', { ...ENTRUST, range: ['保险理赔'] }, '请选择委托类型'],
  ['POST /entrust/create', 'no name', { ...ENTRUST, entrustName: undefined }, '请输入委托人姓名'],
  ['POST /entrust/create', 'a phone as a number', { ...ENTRUST, entrustPhone: 13911120001 }, '请输入委托人联系电话'],
  ['POST /entrust/create', 'no gender', { ...ENTRUST, entrustGender: '' }, '请选择委托人性别'],
  ['POST /entrust/create', 'a description of 2001 characters', { ...ENTRUST, content: '字'.repeat(2001) }, '委托描述过长'],
  ['POST /entrust/create', 'answers that are no record', { ...ENTRUST, keyval: '车损' }, '委托内容填写有误'],
  ['PUT /case/create', 'a date as text', { cases: [{ ...CASE, caseDate: '2024-03-01' }] }, '案例时间填写有误'],
  ['PUT /case/create', 'eleven cases', { cases: Array.from({ length: 11 }, () => CASE) }, '案例的项数过多'],
  ['POST /chat/newmsg/v2', 'a type as text', { ...MESSAGE, type: '0' }, '只能发送文字或图片'],
  ['POST /chat/newmsg/v2', 'no text', { ...MESSAGE, content: undefined }, '消息内容不能为空'],
  ['POST /agreement/sendEmail', 'an address as a number', { email: 12345, id: 'a'.repeat(24) }, '请输入正确的邮箱地址'],
  ['POST /duihuan/duihuan', 'no code', {}, '请输入兑换码'],
  ['POST /vip/pay', 'a channel of its own', { orderModelId: 'a'.repeat(24), channel: 'paypal' }, '请选择支付方式'],
  ['POST /user/fetchlawyer', 'a keyword of 51 characters', { keyword: '律'.repeat(51) }, '搜索内容过长'],
]

describe('a request the schema refuses', () => {
  it.each(CASES)('%s with %s says what to fix, in words and no field name', async (route, _case, body, error) => {
    const harness = await startTestApp()
    const [method, url] = route.split(' ') as ['POST' | 'PUT', string]
    const answer = await (method === 'PUT' ? harness.put(url, body) : harness.post(url, body))
    expect(answer).toEqual({ status: 200, code: 1, data: null, error })
  })

  it('says so in general words for a field the route does not take, and for a query without its id as the route itself would', async () => {
    const harness = await startTestApp()
    expect(await harness.post('/user/update', { nickname: '王五', isAdmin: true })).toMatchObject({ code: 1, error: '请求内容有误' })
    expect(await harness.get('/entrust/detail')).toMatchObject({ code: 1, error: '委托不存在' })
  })
})

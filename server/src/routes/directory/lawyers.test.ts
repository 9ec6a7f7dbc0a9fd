import { describe, expect, it } from 'vitest'
import type { FetchLawyerRequest, LawyerCard, RangeRecord } from '../../../../contract/directory.ts'
import { scoreFields } from '../../directory/score.ts'
import { RANGE_MODEL } from '../../directory/skills.ts'
import { LAWYER_PROFILE_FIELDS } from '../../policy/rules.ts'
import type { SeedModule } from '../../seed/module.ts'
import { startTestApp } from '../../testing/harness.ts'

const RANGE = { contract: 'a00000000000000000000001', labour: 'a00000000000000000000002', house: 'a00000000000000000000003' }

const SECRETS = { coupon: 30, clientId: 'push-1', wxUnionId: 'wx-1', openid: 'op-1', zhengshu: 'http://x/z.png', email: 'x@example.com' }

/** Five listed lawyers with scores 10, "9.5", 9, 8.7 and none; two people who are not listed. */
const PEOPLE: Record<string, Record<string, unknown>> = {
  a: { nickname: '张三丰', province: '广东省', city: '深圳市', area: '南山区', lawyerCompany: '深圳澄明律师事务所', licenseYear: 3, skill: [RANGE.contract], ...scoreFields(9) },
  b: { nickname: '李四', province: '广东省', city: '广州市', area: '天河区', lawyerCompany: '广州知衡律师事务所', licenseYear: 11, skill: [RANGE.labour, RANGE.house], ...scoreFields('9.5') },
  c: { nickname: '王五', province: '北京市', city: '北京市', area: '朝阳区', lawyerCompany: '北京弘毅律师事务所', licenseYear: 21, skill: [RANGE.house], ...scoreFields(8.7) },
  d: { nickname: '赵六', province: '广东省', city: '深圳市', area: '福田区', lawyerCompany: '鼎理_100%律师事务所', licenseYear: 2, skill: [], ...scoreFields(10) },
  g: { nickname: '周九', province: '上海市', city: '上海市', area: '浦东新区', lawyerCompany: '上海立诚律师事务所', skill: [RANGE.contract] },
  pending: { nickname: '钱七', province: '广东省', city: '深圳市', area: '南山区', lawyerCompany: '深圳澄明律师事务所', licenseYear: 5, authentication: 1, ...scoreFields(10) },
  client: { nickname: '孙八律师', province: '广东省', city: '深圳市', area: '南山区', role: 'user', authentication: 2 },
}

const KEYS = Object.keys(PEOPLE)
const phoneOf = (key: string) => `1390000${String(KEYS.indexOf(key)).padStart(4, '0')}`

const fixture: SeedModule = {
  area: 'lawyer-fixture',
  async run(store) {
    await store.insertMany(RANGE_MODEL, [
      { _id: RANGE.house, name: '房产纠纷', index: 2 },
      { _id: RANGE.contract, name: '合同纠纷', index: 0 },
      { _id: RANGE.labour, name: '劳动争议', index: 1 },
    ])
    for (const key of KEYS) {
      await store.insert('User', { key, phone: phoneOf(key), face: `/img/${key}.svg`, role: 'lawyer', authentication: 2, servicePrice: { hour: 500 }, about: '简介', ...SECRETS, ...PEOPLE[key] })
    }
  },
}

async function directory() {
  const harness = await startTestApp({ seed: [fixture] })
  const fetch = (body: FetchLawyerRequest | Record<string, unknown>, token?: string) => harness.post<LawyerCard[]>('/user/fetchlawyer', body, token)
  const keysOf = async (body: FetchLawyerRequest) => {
    const answer = await fetch(body)
    expect(answer.error).toBeUndefined()
    return Promise.all(answer.data.map(async (lawyer) => (await harness.app.services.store.get('User', lawyer._id))!.key))
  }
  return { ...harness, fetch, keysOf }
}

describe('POST /user/fetchlawyer', () => {
  it.each<[string, FetchLawyerRequest, string[]]>([
    ['no filter: certified lawyers, best rated first, texts rated as numbers', {}, ['d', 'b', 'a', 'c', 'g']],
    ['an empty keyword', { keyword: '' }, ['d', 'b', 'a', 'c', 'g']],
    ['keyword in a name', { keyword: '张三' }, ['a']],
    ['keyword trimmed', { keyword: ' 张三 ' }, ['a']],
    ['keyword in a law firm', { keyword: '知衡' }, ['b']],
    ['keyword in a city', { keyword: '深圳' }, ['d', 'a']],
    ['keyword in a province', { keyword: '上海' }, ['g']],
    ['keyword in a district', { keyword: '朝阳' }, ['c']],
    ['keyword in a field of practice', { keyword: '劳动' }, ['b']],
    ['keyword in two fields of practice', { keyword: '纠纷' }, ['b', 'a', 'c', 'g']],
    ['keyword that matches nothing', { keyword: '刑事' }, []],
    ['sortIndex 1: rating', { sortIndex: 1 }, ['d', 'b', 'a', 'c', 'g']],
    ['sortIndex 2: years of practice', { sortIndex: 2 }, ['c', 'b', 'a', 'd', 'g']],
    ['province only', { province: '广东省' }, ['d', 'b', 'a']],
    ['province and city', { province: '广东省', city: '深圳市' }, ['d', 'a']],
    ['province, city and district', { province: '广东省', city: '深圳市', area: '南山区' }, ['a']],
    ['district only', { area: '福田区' }, ['d']],
    ['a city of another province', { province: '北京市', city: '深圳市' }, []],
    ['years 0 to 2, a missing year counting as 0', { year: [0, 2] }, ['d', 'g']],
    ['years 3 to 5, the low end inclusive', { year: [3, 5] }, ['a']],
    ['years 6 to 11, the high end inclusive', { year: [6, 11] }, ['b']],
    ['years 11 to 100', { year: [11, 100] }, ['b', 'c']],
    ['years 21 to 21', { year: [21, 21] }, ['c']],
    ['a field of practice', { range: RANGE.contract }, ['a', 'g']],
    ['a field of practice by years', { range: RANGE.house, sortIndex: 2 }, ['c', 'b']],
    ['a field nobody has', { range: 'a0000000000000000000000f' }, []],
    ['keyword and province together', { keyword: '纠纷', province: '广东省' }, ['b', 'a']],
    ['"%" is a plain character', { keyword: '%' }, ['d']],
    ['"_" is a plain character', { keyword: '_' }, ['d']],
    ['"0%" is plain text', { keyword: '0%' }, ['d']],
    ['"%律师%" is plain text', { keyword: '%律师%' }, []],
    ['a backslash is plain text', { keyword: '\\' }, []],
    ['text that looks like SQL', { keyword: "' OR 1=1 --" }, []],
    ['page 1 of size 2', { pageSize: 2, pageNum: 1 }, ['a', 'c']],
    ['a page past the end', { pageSize: 2, pageNum: 3 }, []],
  ])('%s', async (_case, body, expected) => {
    const { keysOf } = await directory()
    expect(await keysOf(body)).toEqual(expected)
  })

  it('fills in each field of practice with its name, in the lawyer\'s order', async () => {
    const { fetch } = await directory()
    const [b] = (await fetch({ keyword: '李四' })).data
    expect(b!.skill).toEqual([
      { _id: RANGE.labour, name: '劳动争议' },
      { _id: RANGE.house, name: '房产纠纷' },
    ])
  })

  it('answers public profile fields only, also to the lawyer listed', async () => {
    const { fetch, signIn } = await directory()
    const own = await signIn(phoneOf('a'))
    const allowed = new Set<string>(LAWYER_PROFILE_FIELDS)
    for (const token of ['', own.token]) {
      const lawyers = (await fetch({ pageSize: 100 }, token)).data
      expect(lawyers).toHaveLength(5)
      for (const lawyer of lawyers) {
        expect(Object.keys(lawyer).filter((field) => !allowed.has(field))).toEqual([])
        expect(lawyer).toMatchObject({ role: 'lawyer', authentication: 2, servicePrice: { hour: 500 } })
      }
    }
  })

  it('keeps the score as stored, number or text', async () => {
    const { fetch } = await directory()
    expect((await fetch({})).data.map((lawyer) => lawyer.compositeScore)).toEqual([10, '9.5', 9, 8.7, undefined])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a page size over 100', { pageSize: 101 }, '每页条数超出范围'],
    ['a page size of 0', { pageSize: 0 }, '每页条数超出范围'],
    ['a negative page', { pageNum: -1 }, '页码超出范围'],
    ['an unknown ordering', { sortIndex: 3 }, '排序方式填写有误'],
    ['one year only', { year: [5] }, '执业年限的范围不对'],
    ['years that are not numbers', { year: ['a', 'b'] }, '执业年限的范围不对'],
    ['years the wrong way round', { year: [5, 3] }, '执业年限的范围不对：最低年限不能大于最高年限'],
    ['a field id that is not an id', { range: 'abc' }, '专长填写有误'],
    ['an overlong keyword', { keyword: '律'.repeat(51) }, '搜索内容过长'],
    ['a keyword that is not text', { keyword: { $ne: '' } }, '搜索内容填写有误'],
    ['an unknown field', { role: 'user' }, '请求内容有误'],
  ])('refuses %s', async (_case, body, error) => {
    const { fetch } = await directory()
    expect(await fetch(body)).toEqual({ status: 200, code: 1, data: null, error })
  })
})

describe('POST /user/superlawyer', () => {
  it('gives the certified lawyers best first', async () => {
    const { post, app } = await directory()
    const answer = await post<LawyerCard[]>('/user/superlawyer', undefined)
    expect(await Promise.all(answer.data.map(async (lawyer) => (await app.services.store.get('User', lawyer._id))!.key))).toEqual(['d', 'b', 'a', 'c', 'g'])
    expect(answer.data[0]).not.toHaveProperty('phone')
  })

  it('gives at most ten of the demo world, the same as the first page by rating', async () => {
    const { post } = await startTestApp()
    const recommended = await post<LawyerCard[]>('/user/superlawyer', undefined)
    const byRating = await post<LawyerCard[]>('/user/fetchlawyer', { sortIndex: 1, pageSize: 10 })
    expect(recommended.data).toHaveLength(10)
    expect(recommended.data).toEqual(byRating.data)
    const scores = recommended.data.map((lawyer) => Number(lawyer.compositeScore))
    expect(scores).toEqual([...scores].sort((x, y) => y - x))
  })

  it('refuses a body it does not expect', async () => {
    const { post } = await directory()
    expect(await post('/user/superlawyer', { pageSize: 50 })).toMatchObject({ code: 1, error: '请求内容有误' })
  })
})

describe('the demo world in the lawyer list', () => {
  it('pages of 20 cover every listed lawyer once, then an empty page', async () => {
    const { post } = await startTestApp()
    const pages: LawyerCard[][] = []
    for (let pageNum = 0; pageNum < 6; pageNum++) {
      pages.push((await post<LawyerCard[]>('/user/fetchlawyer', { keyword: '', pageSize: 20, pageNum })).data)
    }
    expect(pages.slice(0, 4).map((page) => page.length)).toEqual([20, 20, 20, 20])
    expect(pages[5]).toEqual([])
    const ids = pages.flat().map((lawyer) => lawyer._id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBeGreaterThanOrEqual(80)
    expect(pages.flat().every((lawyer) => lawyer.role === 'lawyer' && lawyer.authentication === 2)).toBe(true)
  })
})

describe('GET /range/all', () => {
  it('lists the fields of practice in their order, id and name only', async () => {
    const { get } = await directory()
    expect((await get<RangeRecord[]>('/range/all')).data).toEqual([
      { _id: RANGE.contract, name: '合同纠纷' },
      { _id: RANGE.labour, name: '劳动争议' },
      { _id: RANGE.house, name: '房产纠纷' },
    ])
  })
})

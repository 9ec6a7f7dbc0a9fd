import { describe, expect, it } from 'vitest'
import type { ConcernsRecord, LawyerDetailAnswer } from '../../../../contract/lawyer.ts'
import type { LawyerCard } from '../../../../contract/directory.ts'
import { USER_CARD_FIELDS } from '../../policy/rules.ts'
import { reviewsLimited } from '../../reviews/quota.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES } from '../../../../contract/demoAccounts.ts'
import { startTestApp, type TestApp } from '../../testing/harness.ts'

const NEW_PHONE = '15912345678'
const PRIVATE_FIELDS = ['phone', 'coupon', 'zhengshu', 'nianjian', 'wxUnionId', 'openid', 'clientId', 'email', 'gender']

const detail = (harness: TestApp, lawyerId: string, token?: string) => harness.post<LawyerDetailAnswer>('/user/lawyer/detail', { lawyerId }, token)
const follow = (harness: TestApp, token: string, targetUserId: string, change: boolean) =>
  harness.post<ConcernsRecord>('/concerns/change', { change, targetUserId }, token)

async function allLawyers(harness: TestApp): Promise<LawyerCard[]> {
  return (await harness.post<LawyerCard[]>('/user/fetchlawyer', { pageSize: 100, pageNum: 0 })).data
}

/** A listed lawyer whose detail has no reviews yet. */
async function unreviewedLawyer(harness: TestApp): Promise<LawyerCard> {
  for (const lawyer of await allLawyers(harness)) {
    if ((await detail(harness, lawyer._id)).data.avg === null) return lawyer
  }
  throw new Error('the demo world has no lawyer without reviews')
}

const review = (lawyerId: string, replyUser: string, stars: [number, number, number], content = '') => ({
  model: 'Comment',
  updates: { user: lawyerId, replyUser, content, businessLeve: stars[0], businessAttitude: stars[1], businessEta: stars[2] },
})

describe('POST /user/lawyer/detail', () => {
  it('answers the public profile with skills, the cases in order and the reviews newest first with their writers', async () => {
    const harness = await startTestApp()
    const { code, data } = await detail(harness, DEMO_LAWYER_ID)
    expect(code).toBe(0)
    expect(data.lawyer).toMatchObject({ _id: DEMO_LAWYER_ID, nickname: '周明远', licenseNo: expect.any(String), servicePrice: { hour: 600 } })
    for (const field of PRIVATE_FIELDS) expect(data.lawyer).not.toHaveProperty(field)
    expect(data.lawyer.skill).toEqual(expect.arrayContaining([{ _id: expect.stringMatching(/^[0-9a-f]{24}$/), name: expect.any(String) }]))

    expect(data.cases.map((item) => item.index)).toEqual([0, 1, 2])
    expect(data.cases.every((item) => item.user === DEMO_LAWYER_ID && item.introduce.length > 10)).toBe(true)

    const reviewIds = data.filterComments.map((item) => item._id)
    expect(reviewIds).toEqual([...reviewIds].sort().reverse())
    expect(data.filterComments.length).toBeGreaterThan(0)
    for (const item of data.filterComments) {
      expect(item.user).toBe(DEMO_LAWYER_ID)
      expect(USER_CARD_FIELDS).toEqual(expect.arrayContaining(Object.keys(item.replyUser ?? {})))
      expect(item.replyUser).toMatchObject({ _id: expect.any(String), nickname: expect.any(String) })
    }
    // The demo lawyer's three reviews: 5 5 5, 4 4 5 and 5 4 5.
    expect(data.avg).toEqual({ leve: 9.3, attitude: 8.7, eta: 10, compositeScore: 9.3 })
  })

  it('shows a review written through "/restful" at once, scores it ×2 and lists the lawyer by it', async () => {
    const harness = await startTestApp()
    const lawyer = await unreviewedLawyer(harness)
    const before = await detail(harness, lawyer._id)
    expect(before.data).toMatchObject({ filterComments: [], avg: null, lawyer: { compositeScore: lawyer.compositeScore } })

    const me = await harness.signIn(NEW_PHONE)
    expect(await harness.put('/restful', review(lawyer._id, me._id, [4, 4, 5], '回复及时'), me.token)).toMatchObject({ code: 0 })
    const after = await detail(harness, lawyer._id)
    // A writer without a nickname comes with the last four digits of the phone, never the number.
    expect(after.data.filterComments).toEqual([
      expect.objectContaining({ content: '回复及时', replyUser: { _id: me._id, nickname: '', face: '', role: '', phoneTail: '5678' } }),
    ])
    // 4.33 stars: 8.7 overall.
    expect(after.data.avg).toEqual({ leve: 8, attitude: 8, eta: 10, compositeScore: 8.7 })
    expect(after.data.lawyer.compositeScore).toBe(8.7)
    expect((await allLawyers(harness)).find((card) => card._id === lawyer._id)?.compositeScore).toBe(8.7)

    harness.advance(1000)
    await harness.put('/restful', review(lawyer._id, me._id, [5, 5, 5], '第二次'), me.token)
    const twice = await detail(harness, lawyer._id)
    // Both are listed; only the writer's newest one is scored.
    expect(twice.data.filterComments.map((item) => item.content)).toEqual(['第二次', '回复及时'])
    expect(twice.data.avg).toEqual({ leve: 10, attitude: 10, eta: 10, compositeScore: 10 })
  })

  it("scores a flood of one account's reviews as one, and takes five a day from a writer", async () => {
    const harness = await startTestApp()
    const flooder = await harness.signIn(NEW_PHONE)
    const write = () => harness.put('/restful', review(DEMO_LAWYER_ID, flooder._id, [1, 1, 1], '差'), flooder.token)
    for (let i = 0; i < 5; i++) expect(await write()).toMatchObject({ code: 0 })
    expect(await write()).toMatchObject({ code: 1, error: reviewsLimited(5) })

    // The three demo reviews (5 5 5, 4 4 5, 5 4 5) and one of the flood's.
    const { data } = await detail(harness, DEMO_LAWYER_ID)
    expect(data.filterComments.filter((item) => item.replyUser?._id === flooder._id)).toHaveLength(5)
    expect(data.avg).toEqual({ leve: 7.5, attitude: 7, eta: 8, compositeScore: 7.5 })
    expect((await allLawyers(harness)).find((card) => card._id === DEMO_LAWYER_ID)?.compositeScore).toBe(7.5)

    harness.advance(24 * 60 * 60 * 1000 + 1000)
    expect(await write()).toMatchObject({ code: 0 })
  })

  it.each([
    ['an unknown id', 'ffffffffffffffffffffffff', '该律师不存在或尚未通过认证'],
    ['a client', DEMO_CLIENT_ID, '该律师不存在或尚未通过认证'],
    ['no id at all', 'nope', '该律师不存在或尚未通过认证'],
  ])('refuses %s', async (_name, lawyerId, error) => {
    const harness = await startTestApp()
    expect(await detail(harness, lawyerId)).toMatchObject({ code: 1, data: null, error })
  })

  it('has up to three cases for every demo lawyer, and some lawyers without reviews', async () => {
    const harness = await startTestApp()
    const details = await Promise.all((await allLawyers(harness)).map(async (lawyer) => (await detail(harness, lawyer._id)).data))
    expect(details.length).toBeGreaterThan(10)
    for (const { cases } of details) {
      expect(cases.length).toBeGreaterThanOrEqual(1)
      expect(cases.length).toBeLessThanOrEqual(3)
      expect(cases.map((item) => item.index)).toEqual(cases.map((_, i) => i))
    }
    expect(details.filter((item) => item.avg === null).length).toBeGreaterThan(0)
    expect(details.filter((item) => item.filterComments.length >= 2).length).toBeGreaterThan(details.length / 2)
  })
})

describe('POST /concerns/change', () => {
  it('follows, shows in "我的关注", unfollows there and follows again on the same record', async () => {
    const harness = await startTestApp()
    const me = await harness.signIn(NEW_PHONE)
    const followed = await follow(harness, me.token, DEMO_LAWYER_ID, true)
    expect(followed).toMatchObject({ code: 0, data: { fans: me._id, user: DEMO_LAWYER_ID, isConcern: true, text: expect.stringContaining('广东衡正律师事务所') } })

    const state = await harness.post<{ result: ConcernsRecord | null }>(
      '/restful',
      { model: 'Concerns', findMethod: 'findOne', cond: { fans: me._id, user: DEMO_LAWYER_ID } },
      me.token,
    )
    expect(state.data.result).toMatchObject({ isConcern: true })

    const list = () =>
      harness.post<{ result: Array<ConcernsRecord<{ _id: string; nickname: string }>> }>(
        '/restful',
        { model: 'Concerns', cond: { fans: me._id, isConcern: true }, populate: 'user' },
        me.token,
      )
    expect((await list()).data.result.map((item) => item.user.nickname)).toEqual(['周明远'])
    expect(await harness.put('/restful', { model: 'Concerns', cond: followed.data._id, updates: { isConcern: false } }, me.token)).toMatchObject({ code: 0 })
    expect((await list()).data.result).toEqual([])

    const again = await follow(harness, me.token, DEMO_LAWYER_ID, true)
    expect(again.data).toMatchObject({ _id: followed.data._id, isConcern: true })
    expect((await follow(harness, me.token, DEMO_LAWYER_ID, false)).data).toMatchObject({ _id: followed.data._id, isConcern: false })
  })

  it.each<[string, string | null, () => string, string]>([
    ['oneself', DEMO_PHONES.lawyer, () => DEMO_LAWYER_ID, '不能关注自己'],
    ['a client', NEW_PHONE, () => DEMO_CLIENT_ID, '只能关注已认证的律师'],
    ['an unknown user', NEW_PHONE, () => 'ffffffffffffffffffffffff', '只能关注已认证的律师'],
    ['signed out', null, () => DEMO_LAWYER_ID, '请先登录'],
  ])('refuses following %s', async (_name, phone, target, error) => {
    const harness = await startTestApp()
    const token = phone ? (await harness.signIn(phone)).token : ''
    expect(await follow(harness, token, target(), true)).toMatchObject({ data: null, error })
  })
})

import { describe, expect, it } from 'vitest'
import type { Doc } from '../store/filter.ts'
import { startTestApp, type TestApp } from '../testing/harness.ts'

interface Listed {
  result: Array<Record<string, unknown>>
  count?: number
}

const PASSAGES = [
  { key: 'a', title: 'Alpha 合同', views: 10, meta: { author: 'li', level: 2 }, hot: true, date: 3 },
  { key: 'b', title: 'beta 劳动', views: 5, meta: { author: 'wang', level: 1 }, hot: false, date: 1 },
  { key: 'c', title: 'Gamma.* 股权', views: 20, meta: { author: 'li', level: 1 }, date: 2 },
  { key: 'd', title: '100% 退款_指南', views: '7', meta: { author: 'zhao', level: 3 }, hot: true, date: 2 },
]

/** An app holding only the four passages above, in this creation order. */
async function withPassages(): Promise<TestApp & { ids: Record<string, string>; keys: (result: Listed['result']) => string[] }> {
  const harness = await startTestApp({ seed: [] })
  const ids: Record<string, string> = {}
  for (const passage of PASSAGES) ids[passage.key] = (await harness.app.services.store.insert('Passage', passage))._id
  const keys = (result: Listed['result']) => result.map((record) => record.key as string)
  return { ...harness, ids, keys }
}

describe('the filter language', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every record', {}, ['a', 'b', 'c', 'd']],
    ['text equality', { title: 'beta 劳动' }, ['b']],
    ['number equality', { views: 10 }, ['a']],
    ['equality keeps types apart', { views: 7 }, []],
    ['a number stored as text', { views: '7' }, ['d']],
    ['a field of a sub-record', { 'meta.author': 'li' }, ['a', 'c']],
    ['two fields of a sub-record', { 'meta.author': 'li', 'meta.level': 1 }, ['c']],
    ['true', { hot: true }, ['a', 'd']],
    ['false', { hot: false }, ['b']],
    ['null matches a missing field', { hot: null }, ['c']],
    ['$or', { $or: [{ views: 5 }, { 'meta.author': 'zhao' }] }, ['b', 'd']],
    ['$or beside a field', { $or: [{ views: 5 }, { views: 10 }], 'meta.level': 1 }, ['b']],
    ['$or inside $or', { $or: [{ $or: [{ views: 10 }, { views: 20 }] }, { hot: false }] }, ['a', 'b', 'c']],
    ['$gt on numbers skips texts', { views: { $gt: 5 } }, ['a', 'c']],
    ['$gt on texts', { title: { $gt: 'b' } }, ['b']],
    ['$gt with a field', { views: { $gt: 5 }, 'meta.author': 'li' }, ['a', 'c']],
    ['$regex is case-sensitive', { title: { $regex: 'alpha' } }, []],
    ['$regex with "i"', { title: { $regex: 'alpha', $options: 'i' } }, ['a']],
    ['$regex anchored at the start', { title: { $regex: '^beta' } }, ['b']],
    ['$regex anchored at the end', { title: { $regex: '股权$' } }, ['c']],
    ['$regex "." is one character', { title: { $regex: 'G.mma' } }, ['c']],
    ['$regex ".*" is any run', { title: { $regex: 'Al.*同' } }, ['a']],
    ['$regex escaped meta characters are literal', { title: { $regex: 'Gamma\\.\\*' } }, ['c']],
    ['$regex "%" is literal', { title: { $regex: '1%0' } }, []],
    ['$regex "_" is literal under "i"', { title: { $regex: '_', $options: 'i' } }, ['d']],
    ['$regex "%" is literal under "i"', { title: { $regex: '0%', $options: 'i' } }, ['d']],
    ['a value that looks like SQL', { title: "' OR 1=1 --" }, []],
  ])('%s', async (_case, cond, expected) => {
    const { post, keys } = await withPassages()
    const answer = await post<Listed>('/restful', { model: 'Passage', cond })
    expect(answer.code).toBe(0)
    expect(keys(answer.data.result)).toEqual(expected)
  })

  it('$gt on _id finds the records made after it', async () => {
    const { post, ids, keys } = await withPassages()
    const answer = await post<Listed>('/restful', { model: 'Passage', cond: { _id: { $gt: ids.b } }, sort: { _id: 1 } })
    expect(keys(answer.data.result)).toEqual(['c', 'd'])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown top-level operator', { $where: 'sleep(1)' }, '不支持的查询条件：$where'],
    ['an unknown field operator', { views: { $ne: 5 } }, '不支持的查询条件：$ne'],
    ['$in', { views: { $in: [5] } }, '不支持的查询条件：$in'],
    ['a field name that breaks out of SQL', { "title') OR 1=1 --": 'x' }, "字段名不合法：title') OR 1=1 --"],
    ['a field name with a blank', { 'a b': 1 }, '字段名不合法：a b'],
    ['a field name with an empty step', { 'meta..author': 'li' }, '字段名不合法：meta..author'],
    ['a catastrophic regular expression', { title: { $regex: '(a+)+$' } }, '搜索内容含有不支持的符号，请只输入文字'],
    ['a character class', { title: { $regex: '[a-z]+' } }, '搜索内容含有不支持的符号，请只输入文字'],
    ['an alternation', { title: { $regex: 'a|b' } }, '搜索内容含有不支持的符号，请只输入文字'],
    ['an overlong pattern', { title: { $regex: 'a'.repeat(101) } }, '搜索内容不能超过 100 个字'],
    ['an unknown regex option', { title: { $regex: 'a', $options: 'g' } }, '搜索选项只支持 "i"（不区分大小写）'],
    ['$options alone', { title: { $options: 'i' } }, '字段 title 的 $options 只能与 $regex 一起用'],
    ['a whole sub-record', { meta: { author: 'li' } }, '字段 meta 的条件不支持，子记录的字段请用 "meta.字段名"'],
    ['a list value', { views: [5] }, '字段 views 的条件不支持这种值'],
    ['an empty $or', { $or: [] }, '$or 必须是非空的条件列表'],
    ['$or that is not a list', { $or: { views: 5 } }, '$or 必须是非空的条件列表'],
    ['$gt with a record', { views: { $gt: { a: 1 } } }, '字段 views 的 $gt 只比较数字或文字'],
    ['nesting too deep', { $or: [{ $or: [{ $or: [{ $or: [{ $or: [{ views: 1 }] }] }] }] }] }, '查询条件嵌套过深'],
  ])('refuses %s', async (_case, cond, error) => {
    const { post } = await withPassages()
    const started = Date.now()
    expect(await post('/restful', { model: 'Passage', cond })).toEqual({ status: 200, code: 1, data: null, error })
    // A backtracking matcher would take minutes on these; a busy machine may still take a second.
    expect(Date.now() - started).toBeLessThan(3000)
    expect((await post<Listed>('/restful', { model: 'Passage', withCount: true, pageSize: 1 })).data.count).toBe(4)
  })

  it.each([
    ['a sort key', { sort: { 'views; DROP TABLE x': 1 } }, '字段名不合法：views; DROP TABLE x'],
    ['a selected field', { select: 'title;drop' }, '字段名不合法：title;drop'],
    ['a populated field', { populate: "x')--" }, "字段名不合法：x')--"],
  ])('refuses a hostile name in %s', async (_case, query, error) => {
    const { post } = await withPassages()
    expect(await post('/restful', { model: 'Passage', ...query })).toMatchObject({ code: 1, error })
  })
})

describe('POST /restful answers', () => {
  it('an id gives that record, or null', async () => {
    const { post, ids } = await withPassages()
    expect((await post('/restful', { model: 'Passage', cond: ids.c })).data).toEqual({
      result: expect.objectContaining({ _id: ids.c, title: 'Gamma.* 股权', createdAt: expect.any(String) }),
    })
    expect((await post('/restful', { model: 'Passage', cond: '0'.repeat(24) })).data).toEqual({ result: null })
    expect((await post('/restful', { model: 'Passage', cond: 'not-an-id' })).data).toEqual({ result: null })
  })

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the first in sort order', { sort: { date: 1 } }, 'b'],
    ['the first by id without a sort', {}, 'a'],
    ['null when nothing matches', { cond: { views: 99 } }, null],
  ])('findOne gives %s', async (_case, query, expected) => {
    const { post } = await withPassages()
    const answer = await post<{ result: Record<string, unknown> | null }>('/restful', { model: 'Passage', findMethod: 'findOne', ...query })
    expect(answer.data.result?.key ?? null).toBe(expected)
  })

  it.each<[string, Record<string, 1 | -1>, string[]]>([
    ['several keys, text then number', { 'meta.author': 1, views: -1 }, ['c', 'a', 'b', 'd']],
    ['ties broken by _id', { date: -1 }, ['a', 'c', 'd', 'b']],
    ['numbers before texts', { views: 1 }, ['b', 'a', 'c', 'd']],
    ['_id descending', { _id: -1 }, ['d', 'c', 'b', 'a']],
  ])('sorts by %s', async (_case, sort, expected) => {
    const { post, keys } = await withPassages()
    expect(keys((await post<Listed>('/restful', { model: 'Passage', sort })).data.result)).toEqual(expected)
  })

  it.each<[number, number, string[]]>([
    [0, 3, ['a', 'b', 'c']],
    [1, 3, ['d']],
    [2, 3, []],
  ])('page %i of size %i', async (pageNum, pageSize, expected) => {
    const { post, keys } = await withPassages()
    const answer = await post<Listed>('/restful', { model: 'Passage', pageNum, pageSize, withCount: true })
    expect(keys(answer.data.result)).toEqual(expected)
    expect(answer.data.count).toBe(4)
  })

  it('counts the matches of the filter, not of the page', async () => {
    const { post } = await withPassages()
    const answer = await post<Listed>('/restful', { model: 'Passage', cond: { 'meta.author': 'li' }, pageSize: 1, withCount: true })
    expect(answer.data).toMatchObject({ count: 2 })
    expect(answer.data.result).toHaveLength(1)
    expect((await post<Listed>('/restful', { model: 'Passage' })).data).not.toHaveProperty('count')
  })

  it('select returns the named fields and _id', async () => {
    const { post } = await withPassages()
    const answer = await post<Listed>('/restful', { model: 'Passage', select: 'title  hot', cond: { views: { $gt: 5 } } })
    expect(answer.data.result.map((record) => Object.keys(record).sort())).toEqual([
      ['_id', 'hot', 'title'],
      ['_id', 'title'],
    ])
  })

  it('never answers a deleted record', async () => {
    const { post, app, ids } = await withPassages()
    await app.services.store.update('Passage', ids.a!, { deleteStatus: 1 })
    expect((await post('/restful', { model: 'Passage', cond: ids.a })).data).toEqual({ result: null })
    expect((await post<Listed>('/restful', { model: 'Passage', withCount: true })).data.count).toBe(3)
  })

  it.each([
    ['a model without a rule', 'Nope', '不支持的数据模型：Nope'],
    ['the settings record', 'Setting', '不支持的数据模型：Setting'],
  ])('refuses %s', async (_case, model, error) => {
    const { post } = await withPassages()
    expect(await post('/restful', { model })).toMatchObject({ code: 403, error })
  })
})

describe('populate', () => {
  async function withReview() {
    const harness = await startTestApp({ seed: [] })
    const { store } = harness.app.services
    const lawyer = await store.insert('User', { phone: '13900000001', nickname: '律师甲', role: 'lawyer', authentication: 2, lawyerCompany: '甲所', face: 'l.png' })
    const client = await store.insert('User', { phone: '13900000002', nickname: '客户乙', role: 'user', city: '杭州市', face: 'c.png' })
    const review: Doc = await store.insert('Comment', { user: lawyer._id, replyUser: client._id, content: '好', businessLeve: 5, businessAttitude: 5, businessEta: 4 })
    const orphan = await store.insert('Comment', { user: '0'.repeat(24), replyUser: client._id, content: '', businessLeve: 1, businessAttitude: 1, businessEta: 1 })
    return { ...harness, lawyer, client, review, orphan }
  }

  it('fills reference fields with the records as the reader may see them', async () => {
    const { post, review, lawyer, client } = await withReview()
    const answer = await post<{ result: Record<string, unknown> }>('/restful', { model: 'Comment', cond: review._id, populate: 'user replyUser' })
    expect(answer.data.result.user).toEqual({ _id: lawyer._id, nickname: '律师甲', role: 'lawyer', authentication: 2, lawyerCompany: '甲所', face: 'l.png' })
    expect(answer.data.result.replyUser).toEqual({ _id: client._id, nickname: '客户乙', role: 'user', face: 'c.png' })
  })

  it('gives null for a reference to nothing and leaves unnamed references as ids', async () => {
    const { post, orphan, client } = await withReview()
    const answer = await post<{ result: Record<string, unknown> }>('/restful', { model: 'Comment', cond: orphan._id, populate: 'user' })
    expect(answer.data.result.user).toBeNull()
    expect(answer.data.result.replyUser).toBe(client._id)
  })

  it('refuses a field that is not a reference', async () => {
    const { post, review } = await withReview()
    expect(await post('/restful', { model: 'Comment', cond: review._id, populate: 'content' })).toMatchObject({
      code: 1,
      error: '字段 content 不能展开',
    })
  })
})

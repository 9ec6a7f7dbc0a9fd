/*
 * Checks what the generic model methods send to the one `/restful` endpoint and what they give
 * back. Reads go out as POST with the query as body, while changes and removals go out as PUT.
 * Answers are queued on the fake platform before each call, and the recorded request is then
 * compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake'
import { RestfulUtil } from './RestfulUtil'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('RestfulUtil', () => {
  // A change sends its `id` under the name `cond`. A removal is the same PUT with `deleteStatus:
  // 1` as its update, so the record is marked and no delete request is sent. Without a query,
  // `getModel` falls back to the empty one with a page size of 10.
  it.each([
    [
      'getModel with a query sends it unchanged',
      () => RestfulUtil.getModel({ model: 'Entrust', cond: { user: 'u1' }, sort: { _id: -1 }, pageSize: 5, pageNum: 2 }),
      'POST',
      { model: 'Entrust', cond: { user: 'u1' }, sort: { _id: -1 }, pageSize: 5, pageNum: 2 },
    ],
    [
      'getModel without a query',
      () => RestfulUtil.getModel(),
      'POST',
      { model: '', cond: null, pageSize: 10, pageNum: 0, sort: null, findMethod: null },
    ],
    [
      'addOrUpdateModel',
      () => RestfulUtil.addOrUpdateModel({ model: 'User', id: 'u1', updates: { nickname: '张三' } }),
      'PUT',
      { model: 'User', cond: 'u1', updates: { nickname: '张三' } },
    ],
    [
      'removeModel',
      () => RestfulUtil.removeModel({ model: 'Case', id: 'c1' }),
      'PUT',
      { model: 'Case', cond: 'c1', updates: { deleteStatus: 1 } },
    ],
  ])('%s', async (_name, call, method, body) => {
    fake.http.enqueue(envelope({ result: null }))
    await call()
    expect(fake.http.requests).toHaveLength(1)
    // `toMatchObject` ignores extra fields, so the request may carry more than the method and body
    // named here.
    expect(fake.http.requests[0]).toMatchObject({ method, body })
    expect(fake.http.requests[0]?.url.endsWith('/restful')).toBe(true)
  })

  it('gives the envelope data, and nothing for a removal', async () => {
    // Queued in the order of the two calls below. The second answer holds a record, yet
    // `removeModel` awaits it and drops it.
    fake.http.enqueue(envelope({ result: [{ _id: 'a' }] }), envelope({ _id: 'a', deleteStatus: 1 }))
    expect(await RestfulUtil.getModel({ model: 'Case' })).toEqual({ result: [{ _id: 'a' }] })
    expect(await RestfulUtil.removeModel({ model: 'Case', id: 'a' })).toBeUndefined()
  })
})

import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../refusal.ts'
import type { Services } from '../services.ts'
import type { Doc } from '../store/filter.ts'
import { installErrorHandling } from './errors.ts'
import { route } from './route.ts'

/** A server with one route of the map (one for signed-in users), answered by the given handler. */
async function serving(handler: () => unknown, user: Doc | null = { _id: 'u1' }) {
  const app = Fastify({ logger: false, ajv: { customOptions: { removeAdditional: false, allowUnionTypes: true } } })
  installErrorHandling(app)
  app.decorate('services', { readerOf: async () => ({ user }) } as unknown as Services)
  // The handler stands in for a faulty one, so its result is not what the route's type asks for.
  route(app, 'GET /qiniu/token', handler as () => { token: string; cdn: string; expiresIn: number })
  await app.ready()
  const response = await app.inject({ method: 'GET', url: '/qiniu/token' })
  await app.close()
  return { status: response.statusCode, type: response.headers['content-type'], body: response.json() as unknown }
}

describe('a route registered from the map', () => {
  it.each<[string, () => unknown, number, unknown]>([
    ['an answer that fits', () => ({ token: 't', cdn: 'https://cdn.test', expiresIn: 3600 }), 200, { code: 0, data: { token: 't', cdn: 'https://cdn.test', expiresIn: 3600 } }],
    ['an answer given later', async () => ({ token: 't', cdn: 'c', expiresIn: 1 }), 200, { code: 0, data: { token: 't', cdn: 'c', expiresIn: 1 } }],
    ['fields the answer does not name stay out', () => ({ token: 't', cdn: 'c', expiresIn: 1, secretKey: 'k' }), 200, { code: 0, data: { token: 't', cdn: 'c', expiresIn: 1 } }],
    ['an answer missing a field is our fault', () => ({ token: 't' }), 500, { code: 500, data: null, error: '服务器出错了，请稍后再试' }],
    [
      'a refusal keeps its envelope',
      () => {
        throw new Refusal('图片上传暂不可用，请稍后再试', 503)
      },
      200,
      { code: 503, data: null, error: '图片上传暂不可用，请稍后再试' },
    ],
  ])('%s', async (_name, handler, status, body) => {
    expect(await serving(handler)).toEqual({ status, type: 'application/json; charset=utf-8', body })
  })
})

describe('a route the map keeps for signed-in users', () => {
  it('is refused without a session, and its handler never runs', async () => {
    let called = false
    const answer = await serving(() => {
      called = true
      return { token: 't', cdn: 'c', expiresIn: 1 }
    }, null)
    expect(answer).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: { code: 401, data: null, error: '请先登录' } })
    expect(called).toBe(false)
  })
})

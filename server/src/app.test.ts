import fs from 'node:fs'
import path from 'node:path'
import type { HTTPMethods } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api } from '../../contract/api.ts'
import { startTestApp } from './testing/harness.ts'

describe('every API answer is the envelope', () => {
  it('refuses an unknown path with 404 and a clear text', async () => {
    const { post, get } = await startTestApp()
    for (const answer of [await get('/nowhere'), await post('/user/nothing', {})]) {
      expect(answer).toEqual({ status: 404, code: 404, data: null, error: '接口不存在' })
    }
  })

  it.each([
    ['malformed JSON', '{"model": "User",', 'application/json', 400, '请求内容不是合法的 JSON'],
    ['an empty JSON body', '', 'application/json', 400, '请求内容为空'],
    ['a body over the size limit', JSON.stringify({ model: 'User', select: 'x'.repeat(300 * 1024) }), 'application/json', 413, '请求内容过大'],
    ['a body that is not JSON', 'model=User', 'application/x-www-form-urlencoded', 415, '只接受 JSON 格式的请求内容'],
  ])('refuses %s with its text and no internals', async (_case, payload, type, status, error) => {
    const { app } = await startTestApp()
    const response = await app.inject({ method: 'POST', url: '/restful', payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, data: null, error })
  })

  it.each([
    ['no model', {}, '请填写数据模型'],
    ['an unknown field', { model: 'User', where: {} }, '请求内容有误'],
    ['a page size of the wrong type', { model: 'User', pageSize: 'many' }, '每页条数填写有误'],
    ['a page size over the cap', { model: 'User', pageSize: 101 }, '每页条数超出范围'],
    ['a negative page', { model: 'User', pageSize: 10, pageNum: -1 }, '页码超出范围'],
    ['a sort direction that is not 1 or -1', { model: 'User', sort: { _id: 2 } }, '排序方式填写有误'],
    ['an unknown find method', { model: 'User', findMethod: 'deleteMany' }, '查询方式填写有误'],
    ['an empty model', { model: '' }, '请指定数据模型'],
  ])('refuses a model query with %s', async (_case, body, error) => {
    const { post } = await startTestApp()
    const answer = await post('/restful', body)
    expect(answer).toEqual({ status: 200, code: 1, data: null, error })
  })
})

describe('the route groups', () => {
  it('serve every route of the map at its own path', async () => {
    const { app } = await startTestApp()
    await app.ready()
    const missing = Object.keys(api).filter((key) => {
      const [method, url] = key.split(' ') as [HTTPMethods, string]
      return !app.hasRoute({ method, url })
    })
    expect(missing).toEqual([])
  })
})

describe('GET /setting/fetch', () => {
  it('answers the demo Setting record', async () => {
    const { get } = await startTestApp()
    const { code, data } = await get<{ refuseReason: string[]; userPrice: { money: number }[]; lawyerPrice: unknown[] }>(
      '/setting/fetch?model=Setting',
    )
    expect(code).toBe(0)
    expect(data.refuseReason.length).toBeGreaterThan(0)
    expect(data.userPrice.length).toBeGreaterThanOrEqual(4)
    expect(data.userPrice[0]!.money).toBe(99)
    expect(data.lawyerPrice.length).toBeGreaterThan(0)
  })
})

describe('the built app under /h5/', () => {
  const build = (dir: string) => {
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>')
    fs.writeFileSync(path.join(dir, 'chat.html'), '<html>chat</html>')
    fs.writeFileSync(path.join(dir, 'assets', 'main-1234.js'), 'console.log(1)')
  }

  it.each([
    ['/h5/', 'app'],
    ['/h5/pages/lawyerdetail/lawyerdetail?_id=5', 'app'],
    ['/h5/pages/home/home', 'app'],
    ['/h5/chat.html', 'chat'],
    ['/h5/assets/main-1234.js', 'console.log(1)'],
  ])('%s answers %s', async (url, body) => {
    const harness = await startTestApp()
    const distDir = path.join(harness.dataDir, 'dist')
    build(distDir)
    const served = await startTestApp({ dataDir: path.join(harness.dataDir, 'data'), settings: { distDir } })
    const response = await served.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(body)
  })

  it('redirects / to /h5/', async () => {
    const { app } = await startTestApp()
    const response = await app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe('/h5/')
  })

  it('still runs the API when there is no build', async () => {
    const { app, get } = await startTestApp()
    const page = await app.inject({ method: 'GET', url: '/h5/pages/home/home' })
    expect(page.statusCode).toBe(404)
    expect(page.json().error).toContain('npm run build')
    expect((await get('/setting/fetch')).code).toBe(0)
  })
})

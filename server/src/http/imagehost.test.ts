import { describe, expect, it } from 'vitest'
import type { LawyerCard } from '../../../contract/directory.ts'
import { startTestApp } from '../testing/harness.ts'

describe('the image host under /img/', () => {
  it('serves an SVG with its type and a long cache lifetime', async () => {
    const { app } = await startTestApp({ seed: [] })
    const response = await app.inject({ method: 'GET', url: '/img/home/banner-1.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(Number(/max-age=(\d+)/.exec(String(response.headers['cache-control']))?.[1])).toBeGreaterThanOrEqual(7 * 24 * 3600)
    expect(response.body).toMatch(/^<svg /)
  })

  it.each([
    '/img/../package.json',
    '/img/..%2f..%2f..%2fpackage.json',
    '/img/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/img/home/..%2f..%2f..%2f..%2fpackage.json',
    '/img/home/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fserver%2fsrc%2fapp.ts',
    '/img/home/',
    '/img/home/missing.svg',
  ])('serves nothing for %s', async (url) => {
    const { app } = await startTestApp({ seed: [] })
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.json()).toMatchObject({ data: null, error: expect.any(String) })
  })

  it('serves every picture the demo world points to, under the image-host setting', async () => {
    const host = 'https://img.example.cn'
    const { app, post } = await startTestApp({ settings: { imageHost: host } })
    const banners = await post<{ result: { imgs: Array<{ src: string }> } }>('/restful', { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' })
    const news = await post<{ result: Array<{ cover?: string }> }>('/restful', { model: 'Passage', select: 'cover' })
    const lawyers = await post<LawyerCard[]>('/user/fetchlawyer', { pageSize: 100 })
    const urls = [
      ...banners.data.result.imgs.map((item) => item.src),
      ...news.data.result.flatMap((article) => article.cover ?? []),
      ...lawyers.data.map((lawyer) => lawyer.face ?? ''),
    ]
    expect(urls.length).toBeGreaterThan(90)
    for (const url of new Set(urls)) {
      expect(url.startsWith(`${host}/img/`)).toBe(true)
      const response = await app.inject({ method: 'GET', url: url.slice(host.length) })
      expect(response.statusCode, url).toBe(200)
    }
  })
})

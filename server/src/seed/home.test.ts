import { describe, expect, it } from 'vitest'
import type { BannerItemRecord, BannerSetRecord, LawyerCard, PassageRecord } from '../../../contract/directory.ts'
import { startTestApp } from '../testing/harness.ts'

type Banners = { result: BannerSetRecord<BannerItemRecord> | null }
type Passages = { result: PassageRecord[] }

const HOME_BANNERS = { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' }

describe('the home screen\'s records in the demo world', () => {
  it('has the home banner set, its three banners filled in', async () => {
    const { post } = await startTestApp()
    const set = (await post<Banners>('/restful', HOME_BANNERS)).data.result!
    expect(set.pageType).toBe('app首页')
    expect(set.imgs.map(({ src, toPage }) => ({ src, toPage }))).toEqual([
      { src: '/img/home/banner-1.svg', toPage: 'lushi' },
      { src: '/img/home/banner-2.svg', toPage: '/pages/huodong/huodong' },
      { src: '/img/home/banner-3.svg', toPage: expect.stringMatching(/^\/html\/lawyerdetail\/lawyerdetail\.html\?_id=[0-9a-f]{24}$/) },
    ])
  })

  it('leads the third banner to a listed lawyer', async () => {
    const { post } = await startTestApp()
    const set = (await post<Banners>('/restful', HOME_BANNERS)).data.result!
    const lawyerId = set.imgs[2]!.toPage!.split('_id=')[1]
    const listed = (await post<LawyerCard[]>('/user/fetchlawyer', { pageSize: 100 })).data
    expect(listed.map((lawyer) => lawyer._id)).toContain(lawyerId)
  })

  it('keeps banners read-only', async () => {
    const { post, put, signIn } = await startTestApp()
    const { token } = await signIn('13800000001')
    const item = (await post<Banners>('/restful', HOME_BANNERS)).data.result!.imgs[0]!
    expect((await put('/restful', { model: 'LunboItem', cond: item._id, updates: { toPage: '/pages/x/x' } }, token)).code).not.toBe(0)
    expect((await put('/restful', { model: 'LunboItem', updates: { src: 'x' } }, token)).code).not.toBe(0)
  })

  it('gives the news titles newest first', async () => {
    const { post } = await startTestApp()
    const titles = (await post<Passages>('/restful', { model: 'Passage', sort: { date: -1 }, select: 'title' })).data.result
    expect(titles.length).toBeGreaterThanOrEqual(25)
    expect(titles.every((article) => Object.keys(article).sort().join() === '_id,title')).toBe(true)
    const dated = (await post<Passages>('/restful', { model: 'Passage', sort: { date: -1 }, select: 'title date' })).data.result
    expect(dated.map((article) => article.title)).toEqual(titles.map((article) => article.title))
    const dates = dated.map((article) => Date.parse(article.date))
    expect(dates.every((date) => Number.isFinite(date))).toBe(true)
    expect(dates).toEqual([...dates].sort((a, b) => b - a))
  })

  it('gives each article an HTML body of three to six paragraphs', async () => {
    const { post } = await startTestApp()
    const articles = (await post<Passages>('/restful', { model: 'Passage' })).data.result
    for (const article of articles) {
      const paragraphs = article.html.match(/<p>[^<]+<\/p>/g) ?? []
      expect(paragraphs.length, article.title).toBeGreaterThanOrEqual(3)
      expect(paragraphs.length, article.title).toBeLessThanOrEqual(6)
    }
    expect(articles.some((article) => article.cover)).toBe(true)
    expect(articles.some((article) => !article.cover)).toBe(true)
  })
})

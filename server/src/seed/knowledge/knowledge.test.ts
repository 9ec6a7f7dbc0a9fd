import { describe, expect, it } from 'vitest'
import { LAW_MODEL } from '../../chat/robot/index.ts'
import { eq } from '../../store/filter.ts'
import { startTestApp } from '../../testing/harness.ts'
import { lawsSeed } from '../laws/index.ts'
import { articleNumber, citedLaws, citedLawsSeed } from './citedLaws.ts'
import { MATTER_TYPES } from '../../chat/robot/matters.ts'
import { citedStatutes, GENERAL_INFORMATION_NOTE, KNOWLEDGE, knowledgeSeed, type KnowledgeEntry } from './index.ts'

describe('the knowledge base', () => {
  it('holds three hundred or more distinct questions across sixteen matter types', () => {
    expect(KNOWLEDGE.length).toBeGreaterThanOrEqual(300)
    expect(new Set(KNOWLEDGE.map((entry) => entry.key)).size).toBe(KNOWLEDGE.length)
    expect(new Set(KNOWLEDGE.map((entry) => entry.problem_text)).size).toBe(KNOWLEDGE.length)
    for (const matter of MATTER_TYPES) expect(KNOWLEDGE.filter((entry) => entry.category === matter).length, matter).toBeGreaterThanOrEqual(15)
  })

  it.each(KNOWLEDGE.map((entry) => [entry.key, entry] as const))('answers %s in plain words that name the law', (_key, entry) => {
    expect([...entry.body].length).toBeGreaterThanOrEqual(100)
    expect([...entry.body].length).toBeLessThanOrEqual(400)
    expect(entry.body.endsWith('。')).toBe(true)
    expect(entry.body).not.toContain(GENERAL_INFORMATION_NOTE)
    expect(citedStatutes(entry.body).length).toBeGreaterThan(0)
    expect(entry.phrasings.length + entry.keywords.length).toBeGreaterThanOrEqual(3)
  })
})

/**
 * How many articles each cited statute has in its text in force (公司法 2023, 刑事诉讼法 2018, 治安管理处罚法 2025,
 * 行政复议法 2023 …); articles inserted later (之一, 之二) carry their article's number.
 */
const STATUTE_ARTICLES: Readonly<Record<string, number>> = {
  中华人民共和国民法典: 1260,
  中华人民共和国刑法: 452,
  中华人民共和国公司法: 266,
  中华人民共和国劳动合同法: 98,
  中华人民共和国劳动法: 107,
  中华人民共和国社会保险法: 98,
  工伤保险条例: 67,
  中华人民共和国劳动争议调解仲裁法: 54,
  中华人民共和国保险法: 185,
  中华人民共和国公证法: 47,
  中华人民共和国刑事诉讼法: 308,
  中华人民共和国行政诉讼法: 103,
  中华人民共和国行政复议法: 90,
  中华人民共和国行政处罚法: 86,
  中华人民共和国治安管理处罚法: 144,
  中华人民共和国道路交通安全法: 124,
  中华人民共和国消费者权益保护法: 63,
  中华人民共和国食品安全法: 154,
  中华人民共和国反家庭暴力法: 38,
  中华人民共和国土地管理法: 87,
  中华人民共和国商标法: 73,
  中华人民共和国电子签名法: 36,
  中华人民共和国个人信息保护法: 74,
  中华人民共和国旅游法: 112,
  中华人民共和国未成年人保护法: 132,
  中华人民共和国企业破产法: 136,
  物业管理条例: 67,
  保障农民工工资支付条例: 64,
  最高人民法院关于审理民间借贷案件适用法律若干问题的规定: 31,
  最高人民法院关于审理工伤保险行政案件若干问题的规定: 15,
}

const entryWith = (body: string): KnowledgeEntry => ({ key: 'k', category: '劳动', problem_text: 'q', phrasings: [], keywords: [], body })
const sentences = (body: string) => body.split(/(?<=。)/)

describe('the laws the answers cite', () => {
  it.each<[string, number]>([
    ['第一条', 1],
    ['第十条', 10],
    ['第十七条', 17],
    ['第一百九十六条', 196],
    ['第一千二百四十五条', 1245],
    ['第一千零七十九条', 1079],
  ])('reads %s as article %d', (article, expected) => {
    expect(articleNumber(article)).toBe(expected)
  })

  it('orders articles inserted after an article behind it, in turn, and before the next', () => {
    const order = ['第二百八十七条', '第二百八十七条之一', '第二百八十七条之二', '第二百八十八条'].map(articleNumber)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(new Set(order).size).toBe(4)
  })

  it.each<[string, string, Record<string, { article: string; gist: string }[]>]>([
    [
      'a bare article belongs to the law named last before it',
      '依照《甲法》第十条，一。第八十二条规定，二。《乙法》第三条，三。',
      { 甲法: [{ article: '第十条', gist: '一。' }, { article: '第八十二条', gist: '二。' }], 乙法: [{ article: '第三条', gist: '三。' }] },
    ],
    [
      'an article its own words give to a statute belongs to that one, not to the law named last',
      '依照《中华人民共和国民法典》第一千零五十一条，一。依照《中华人民共和国刑法》第二百五十八条，二。离婚时可以依照民法典第一千零九十一条请求赔偿。',
      {
        中华人民共和国民法典: [{ article: '第一千零五十一条', gist: '一。' }, { article: '第一千零九十一条', gist: '离婚时可以依照民法典第一千零九十一条请求赔偿。' }],
        中华人民共和国刑法: [{ article: '第二百五十八条', gist: '二。' }],
      },
    ],
    [
      'an article of a statute the answer never titles, or before any title, belongs to none',
      '依照劳动法第四十四条，一。第五条规定，二。依照《中华人民共和国劳动合同法》第十条，三。',
      { 中华人民共和国劳动合同法: [{ article: '第十条', gist: '三。' }] },
    ],
    [
      'an inserted article keeps its own number',
      '依照《中华人民共和国刑法》第二百八十七条之二，一。第二百八十七条规定，二。',
      { 中华人民共和国刑法: [{ article: '第二百八十七条', gist: '二。' }, { article: '第二百八十七条之二', gist: '一。' }] },
    ],
  ])('%s', (_case, body, expected) => {
    expect(Object.fromEntries(citedLaws([entryWith(body)]))).toEqual(expected)
  })

  it.each([...citedLaws()].filter(([, articles]) => articles.length > 0))('%s lists only articles that the statute has, each with its own text', (name, articles) => {
    const size = STATUTE_ARTICLES[name]
    expect(size, `the number of articles of ${name}`).toBeDefined()
    const naming = KNOWLEDGE.filter((entry) => entry.body.includes(`《${name}》`))
    for (const { article, gist } of articles) {
      expect(Math.floor(articleNumber(article)), article).toBeGreaterThanOrEqual(1)
      expect(Math.floor(articleNumber(article)), article).toBeLessThanOrEqual(size!)
      // The text under the heading comes from a sentence of an answer naming the law that cites this very article, not one inserted after it.
      const own = new RegExp(`${article}(?!之)`)
      const sources = naming.flatMap((entry) => sentences(entry.body)).filter((sentence) => sentence.endsWith(gist) && own.test(sentence))
      expect(sources, `${name}${article}`).not.toHaveLength(0)
    }
  })

  it('are each once in the legal library, with the articles cited, so every citation opens on them', async () => {
    const { app } = await startTestApp({ seed: [knowledgeSeed, lawsSeed, citedLawsSeed] })
    const { store } = app.services
    for (const [name, articles] of citedLaws()) {
      const listed = await store.find(LAW_MODEL, eq('name', name))
      expect(listed, name).toHaveLength(1)
      const law = listed[0]
      for (const { article } of articles) expect(String(law!.html), `${name}${article}`).toContain(`<h2>${article}</h2>`)
    }
  })
})

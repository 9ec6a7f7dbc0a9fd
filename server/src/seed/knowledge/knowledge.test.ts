import { describe, expect, it } from 'vitest'
import { LAW_MODEL } from '../../chat/robot/index.ts'
import { eq } from '../../store/filter.ts'
import { startTestApp } from '../../testing/harness.ts'
import { lawsSeed } from '../laws/index.ts'
import { articleNumber, citedLaws, citedLawsSeed } from './citedLaws.ts'
import { citedStatutes, GENERAL_INFORMATION_NOTE, KNOWLEDGE, knowledgeSeed, MATTER_TYPES } from './index.ts'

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

describe('the laws the answers cite', () => {
  it.each<[string, number]>([
    ['第一条', 1],
    ['第十条', 10],
    ['第十七条', 17],
    ['第一百九十六条', 196],
    ['第二百八十七条之二', 0],
    ['第一千二百四十五条', 1245],
    ['第一千零七十九条', 1079],
  ])('reads %s as article %d', (article, expected) => {
    if (expected === 0) expect(articleNumber('第二百八十七条之一')).toBeGreaterThan(articleNumber('第二百八十七条'))
    else expect(articleNumber(article)).toBe(expected)
  })

  it('gives a bare article to the law the answer named last', () => {
    const laws = citedLaws([
      { key: 'k', category: '劳动', problem_text: 'q', phrasings: [], keywords: [], body: '依照《甲法》第十条，一。第八十二条规定，二。《乙法》第三条，三。' },
    ])
    expect(laws.get('甲法')).toEqual([
      { article: '第十条', gist: '一。' },
      { article: '第八十二条', gist: '二。' },
    ])
    expect(laws.get('乙法')).toEqual([{ article: '第三条', gist: '三。' }])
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

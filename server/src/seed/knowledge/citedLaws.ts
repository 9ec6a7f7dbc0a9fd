import { LAW_MODEL } from '../../chat/robot/index.ts'
import { eq } from '../../store/filter.ts'
import { seedIds } from '../ids.ts'
import type { SeedModule } from '../module.ts'
import type { KnowledgeEntry } from './entry.ts'
import { KNOWLEDGE } from './index.ts'

/** One article a robot answer rests on, with the sentence that states it. */
export interface CitedArticle {
  article: string
  gist: string
}

const DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 }

/** 第一千二百四十五条 → 1245, so a law's articles read in order; 之一 sorts after its article. */
export function articleNumber(article: string): number {
  const [, numeral = '', suffix] = /^第([零〇一二两三四五六七八九十百千]+)条(之一)?$/.exec(article) ?? []
  let total = 0
  let digit = 0
  for (const char of numeral) {
    if (char in UNITS) {
      total += (digit || 1) * UNITS[char]!
      digit = 0
    } else digit = DIGITS[char] ?? 0
  }
  return total + digit + (suffix ? 0.5 : 0)
}

const CITATION = /《([^《》]+)》|第[零〇一二两三四五六七八九十百千]+条(?:之一)?/g

/** The sentence of a text around a position. */
function sentenceAt(text: string, at: number): string {
  const start = text.lastIndexOf('。', at - 1) + 1
  const end = text.indexOf('。', at)
  // "依照《某法》第三条，…" reads "…" under the heading 第三条.
  return text
    .slice(start, end === -1 ? undefined : end + 1)
    .replace(/^(依照|按照)?(《[^《》]+》)?(第[零〇一二两三四五六七八九十百千]+条(之一)?)?(规定)?，/, '')
}

/**
 * Every law the knowledge base names, with the articles it cites in order. An article written
 * without a title ("第八十二条规定，…") belongs to the law the answer named last.
 */
export function citedLaws(entries: readonly KnowledgeEntry[] = KNOWLEDGE): Map<string, CitedArticle[]> {
  const laws = new Map<string, Map<string, string>>()
  for (const { body } of entries) {
    let law: string | null = null
    for (const found of body.matchAll(CITATION)) {
      if (found[1]) {
        law = found[1]
        if (!laws.has(law)) laws.set(law, new Map())
      } else if (law && !laws.get(law)!.has(found[0])) {
        laws.get(law)!.set(found[0], sentenceAt(body, found.index))
      }
    }
  }
  return new Map(
    [...laws].map(([name, articles]) => [
      name,
      [...articles].map(([article, gist]) => ({ article, gist })).sort((a, b) => articleNumber(a.article) - articleNumber(b.article)),
    ]),
  )
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The text the legal search shows for a cited law: what our answers rely on, marked as a digest. */
export function citedLawHtml(name: string, articles: readonly CitedArticle[]): string {
  return [
    `<h1>${escapeHtml(name)}</h1>`,
    '<p>以下为岚序常见问题解答所依据的条文要点，由岚序整理，并非条文原文；条文以国家法律法规数据库公布的文本为准。</p>',
    ...articles.flatMap(({ article, gist }) => [`<h2>${article}</h2>`, `<p>${escapeHtml(gist)}</p>`]),
    ...(articles.length === 0 ? ['<p>相关解答引用了本法的一般规定。</p>'] : []),
  ].join('\n')
}

const ids = seedIds(160)

/**
 * The laws the robot's answers name, each once in the library; the chat links each name to its
 * text. A law the library already lists by that title takes the digest as its text, so the link
 * opens the articles the answer relied on.
 */
export const citedLawsSeed: SeedModule = {
  area: 'cited laws',
  async run(store) {
    let n = 0
    for (const [name, articles] of citedLaws()) {
      n += 1
      const html = citedLawHtml(name, articles)
      const listed = await store.findOne(LAW_MODEL, eq('name', name))
      if (listed) await store.update(LAW_MODEL, listed._id, { html })
      else await store.insert(LAW_MODEL, { _id: ids.id(n), createdAt: ids.createdAt(n), name, html, type: 'flfg' })
    }
  },
}

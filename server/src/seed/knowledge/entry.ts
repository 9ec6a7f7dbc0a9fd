import type { MatterType } from '../../chat/robot/matters.ts'

export const GENERAL_INFORMATION_NOTE = '以上为一般性法律信息，不构成针对您具体情况的法律意见。'

/** One common question with its answer: general information under the law of the mainland. */
export interface KnowledgeEntry {
  /** Stable name of the entry, for its id and for the relevance benchmark. */
  key: string
  category: MatterType
  problem_text: string
  /** Other ways people ask it, in their own words. */
  phrasings: readonly string[]
  /** Words of the matter the question's own text may lack. */
  keywords: readonly string[]
  /** Plain general information naming the statute it rests on; the note is added to every answer. */
  body: string
}

/** The entries of one matter type. */
export function matter(category: MatterType, entries: readonly Omit<KnowledgeEntry, 'category'>[]): KnowledgeEntry[] {
  return entries.map((entry) => ({ ...entry, category }))
}

/** The statutes an answer cites, by the title between 《》. */
export function citedStatutes(body: string): string[] {
  return [...new Set([...body.matchAll(/《([^《》]+)》/g)].map((found) => found[1]!))]
}

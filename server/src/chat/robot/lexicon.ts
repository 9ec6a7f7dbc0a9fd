import { EVERYDAY_WORDS, GENERAL_WORDS, LEGAL_TERMS } from './legalTerms.ts'
import { groupWord, inSynonymGroup, pieces, terms } from './segmenter.ts'
import { SYNONYM_GROUPS } from './synonyms.ts'

/**
 * What a word says of the matter asked. A matter word (押金, 工伤, 离婚) says what the question
 * is about, a little less when written as one character ("打" for 殴打), which may mean
 * something else; a general word of legal questions (赔偿, 责任) is in most of them and says
 * little; an everyday word (孩子, 公司) names no matter by itself; any other word is plain.
 */
export type WordKind = 'matter' | 'char' | 'plain' | 'everyday' | 'general'

/** The words of the knowledge base and what each says. */
export interface Lexicon {
  /** Every word of the entries' questions, phrasings and keywords. */
  has(term: string): boolean
  /** How many entries use the word. */
  holders(term: string): number
  kind(term: string): WordKind
  isMatterWord(term: string): boolean
  isEveryday(term: string): boolean
  /** The words a misspelt message may mean: those that say something, and their synonyms. */
  soundTargets(): string[]
}

export interface LexiconSource {
  texts: readonly string[]
  keywords: readonly string[]
}

/** A single character says something only where a synonym group makes it a word (撞, 咬, 骗). */
export const meaningful = (written: string): boolean => [...written].length > 1 || inSynonymGroup(written)

export function createLexicon(entries: readonly LexiconSource[]): Lexicon {
  const holders = new Map<string, number>()
  for (const { texts, keywords } of entries) {
    for (const term of new Set([...texts, ...keywords].flatMap(terms))) holders.set(term, (holders.get(term) ?? 0) + 1)
  }
  // The words the entries write as words, not the pieces of longer ones (生子 of 非婚生子女).
  const written = new Set(entries.flatMap(({ texts, keywords }) => [...texts, ...keywords]).flatMap((text) => pieces(text).map(groupWord)))
  const everyday = new Set(EVERYDAY_WORDS.flatMap(terms))
  const general = new Set(GENERAL_WORDS.flatMap(terms))
  // The words that name a matter: every entry's keywords, the legal dictionary and the heads of
  // the synonym groups, but for the everyday and general words among them.
  const matterWords = new Set(
    [...entries.flatMap((entry) => entry.keywords), ...LEGAL_TERMS, ...SYNONYM_GROUPS.map(([head]) => head!)]
      .flatMap(terms)
      .filter((term) => [...term].length > 1 && !everyday.has(term) && !general.has(term)),
  )
  return {
    has: (term) => holders.has(term),
    holders: (term) => holders.get(term) ?? 0,
    kind: (term) => (general.has(term) ? 'general' : everyday.has(term) ? 'everyday' : matterWords.has(term) ? 'matter' : 'plain'),
    isMatterWord: (term) => matterWords.has(term),
    isEveryday: (term) => everyday.has(term),
    soundTargets: () => {
      // A word typed with the wrong characters is one people write, not a piece cut out of one.
      const targets = [...written].filter((term) => holders.has(term) && !everyday.has(term) && !general.has(term))
      const targeted = new Set(targets)
      // A synonym's own sound leads to its group's word too ("要伤" to 咬伤, read as 咬).
      const synonyms = SYNONYM_GROUPS.flatMap(([head, ...rest]) => (targeted.has(head!) ? rest : []))
      return [...targets, ...synonyms]
    },
  }
}

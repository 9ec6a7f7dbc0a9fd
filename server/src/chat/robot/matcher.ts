import MiniSearch from 'minisearch'
import type { ChooseItem } from '../../../../contract/chat.ts'
import { LEGAL_TERMS } from './legalTerms.ts'
import { terms } from './segmenter.ts'
import { SYNONYM_GROUPS } from './synonyms.ts'

/** A question of the knowledge base (model "ChatQuestion"), as the robot ranks it. */
export interface KnownQuestion {
  _id: string
  problem_text: string
  /** Other ways people ask the same ("老板不发工资咋办"). */
  phrasings?: readonly string[]
  /** Words of the matter that the question's own text may lack. */
  keywords?: readonly string[]
}

/** What the robot makes of one message. */
export type RobotReply =
  | { kind: 'answer'; question: KnownQuestion }
  | { kind: 'choices'; choices: ChooseItem[] }
  | { kind: 'none' }

export const MAX_CHOICES = 5

/**
 * The weighed share of the question's words that the best entry holds. Below it the best
 * entry shares only side words with the question ("公司" in a question about the weather at
 * work), and the robot says it does not know rather than offer something unrelated.
 */
const MIN_COVERAGE = 0.35
/** The best entry must share at least one word of some weight: a common word alone ("公司") is no match. */
const MIN_HELD_WEIGHT = 2.2
const UNKNOWN_WORD_WEIGHT = 1
/** Candidates this far behind the best one are noise beside it. */
const KEEP_FRACTION_OF_BEST = 0.45
/** One entry this far ahead of the next, holding nearly every word asked, is the answer itself. */
const DIRECT_LEAD = 1.9
const DIRECT_COVERAGE = 0.8

const BOOST = { problem_text: 2, phrasings: 1.4, keywords: 1 } as const

/**
 * Ranks the knowledge base against a message with BM25 over the question, its phrasings and
 * its keywords, all cut by the same segmenter.
 */
export function createMatcher(questions: readonly KnownQuestion[]): (text: string) => RobotReply {
  const index = new MiniSearch<KnownQuestion>({
    idField: '_id',
    fields: ['problem_text', 'phrasings', 'keywords'],
    extractField: (question, field) => {
      const value = question[field as keyof KnownQuestion]
      return Array.isArray(value) ? value.join('\n') : String(value ?? '')
    },
    tokenize: terms,
    processTerm: (term) => term,
    searchOptions: { boost: BOOST, combineWith: 'OR' },
  })
  index.addAll(questions)
  const byId = new Map(questions.map((question) => [question._id, question]))

  // Rarer words say more. A word the knowledge base never uses is mostly everyday speech
  // ("三个月", "死活"): it weighs a little against a match, not as much as a matter word.
  const spread = new Map<string, number>()
  for (const question of questions) {
    const own = new Set([question.problem_text, ...(question.phrasings ?? []), ...(question.keywords ?? [])].flatMap(terms))
    for (const term of own) spread.set(term, (spread.get(term) ?? 0) + 1)
  }
  const weight = (term: string) => {
    const holders = spread.get(term)
    return holders ? Math.log(1 + questions.length / holders) : UNKNOWN_WORD_WEIGHT
  }

  // The words that name a matter: every entry's keywords and the legal dictionary. A question
  // that shares a single everyday word with the knowledge base ("周末", "质量") asks something else.
  const matterWords = new Set(
    [...questions.flatMap((question) => question.keywords ?? []), ...LEGAL_TERMS, ...SYNONYM_GROUPS.map(([head]) => head!)]
      .flatMap(terms)
      .filter((term) => [...term].length > 1),
  )

  // One shared word is enough only when it names a matter; otherwise two words of two or more characters.
  const enoughEvidence = (shared: readonly string[]) => {
    const words = shared.filter((term) => [...term].length > 1)
    return words.length >= 2 || words.some((term) => matterWords.has(term))
  }

  return (text) => {
    const asked = terms(text)
    const total = asked.reduce((sum, term) => sum + weight(term), 0)
    // An entry that outscores the rest on side words alone is no candidate at all.
    const ranked = index
      .search(asked.join(' '), { tokenize: (query) => query.split(' ') })
      .map((hit) => {
        const held = hit.queryTerms.reduce((sum, term) => sum + weight(term), 0)
        return { id: String(hit.id), score: hit.score, held, coverage: held / total, terms: hit.queryTerms }
      })
      .filter((hit) => hit.held >= MIN_HELD_WEIGHT && hit.coverage >= MIN_COVERAGE && enoughEvidence(hit.terms))
    const best = ranked[0]
    if (!best) return { kind: 'none' }

    const second = ranked[1]
    if (best.coverage >= DIRECT_COVERAGE && (!second || best.score >= second.score * DIRECT_LEAD)) {
      return { kind: 'answer', question: byId.get(best.id)! }
    }
    const choices = ranked
      .filter((hit) => hit.score >= best.score * KEEP_FRACTION_OF_BEST)
      .slice(0, MAX_CHOICES)
      .map((hit) => byId.get(hit.id)!)
      .map((question) => ({ questionid: question._id, problem_text: question.problem_text }))
    return { kind: 'choices', choices }
  }
}

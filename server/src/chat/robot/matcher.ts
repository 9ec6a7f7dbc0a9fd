import MiniSearch from 'minisearch'
import type { ChooseItem } from '../../../../contract/chat.ts'
import { createEvidence, ENOUGH_EVIDENCE } from './evidence.ts'
import { isGreeting } from './greeting.ts'
import { createLexicon, type WordKind } from './lexicon.ts'
import { createReader, type AskedTerm } from './reading.ts'
import { learnWords, terms } from './segmenter.ts'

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
  /** The message only greets ("你好"). */
  | { kind: 'greeting' }
  | { kind: 'none' }

export const MAX_CHOICES = 5

/** What a word of the message counts for in the ranking, by what it says of the matter. */
const WEIGHT: Readonly<Record<WordKind, number>> = { matter: 1, char: 0.7, plain: 0.7, everyday: 0.5, general: 0.3 }
/** A word heard through its sound is a guess: it counts for less than one written right. */
const HEARD_WEIGHT = 0.8
/** A part of a longer word asked ("政局" of 民政局) adds to the word, not a second word. */
const PART_WEIGHT = 0.5
/** Candidates this far behind the best one are noise beside it. */
const KEEP_FRACTION_OF_BEST = 0.4
/** One entry this far ahead of the next, holding nearly every word asked, is the answer itself. */
const DIRECT_LEAD = 1.9
const DIRECT_COVERAGE = 0.8

const BOOST = { problem_text: 2, phrasings: 1.4, keywords: 1 } as const

/** A word said twice counts twice, four times thrice: a story keeps coming back to its matter. */
const mentions = (times: number) => 1 + Math.log2(times)

const weightOf = (term: AskedTerm) => WEIGHT[term.kind] * (term.heard ? HEARD_WEIGHT : 1) * (term.part ? PART_WEIGHT : 1) * mentions(term.times)

/**
 * Ranks the knowledge base against a message with BM25 over the question, its phrasings and
 * its keywords, all cut by the same segmenter, each word of the message weighed by what it
 * says of the matter, so that a long story ranks by its matter as a short question does.
 */
export function createMatcher(questions: readonly KnownQuestion[]): (text: string) => RobotReply {
  learnWords(questions.flatMap((question) => question.keywords ?? []))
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
  const lexicon = createLexicon(
    questions.map((question) => ({ texts: [question.problem_text, ...(question.phrasings ?? [])], keywords: question.keywords ?? [] })),
  )
  const read = createReader(lexicon)
  const evidence = createEvidence(lexicon)

  return (text) => {
    if (isGreeting(text)) return { kind: 'greeting' }
    const { asked, strange } = read(text)
    if (asked.length === 0) return { kind: 'none' }
    const byTerm = new Map(asked.map((term) => [term.term, term]))
    const total = asked.filter((term) => !term.heard).reduce((sum, term) => sum + weightOf(term), 0)
    const ranked = index
      .search(asked.map((term) => term.term).join(' '), { tokenize: (query) => query.split(' '), boostTerm: (term) => weightOf(byTerm.get(term)!) })
      .map((hit) => {
        const shared = hit.queryTerms.map((term) => byTerm.get(term)!)
        const held = shared.filter((term) => !term.heard).reduce((sum, term) => sum + weightOf(term), 0)
        return { id: String(hit.id), score: hit.score, coverage: total > 0 ? held / total : 0, shared }
      })
      .filter((hit) => evidence(hit.shared, strange) >= ENOUGH_EVIDENCE)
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

import type { ChatCitation, ChooseItem } from '../../../../contract/chat.ts'
import { ALL, eq } from '../../store/filter.ts'
import type { Doc } from '../../store/filter.ts'
import type { DocumentStore } from '../../store/store.ts'
import { lazy } from '../../lazy.ts'
import { createMatcher, MAX_CHOICES, type KnownQuestion, type RobotReply } from './matcher.ts'

export { MAX_CHOICES, type KnownQuestion, type RobotReply } from './matcher.ts'

export const KNOWLEDGE_MODEL = 'ChatQuestion'
/** The legal texts of the legal search, which answers point to by title. */
export const LAW_MODEL = 'BDFB'

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])

function knownQuestion(doc: Doc): KnownQuestion {
  return { _id: doc._id, problem_text: String(doc.problem_text ?? ''), phrasings: texts(doc.phrasings), keywords: texts(doc.keywords) }
}

/**
 * The questions a first consultation starts with: those the knowledge base marks as common, then
 * the first of each further matter, so that the list spans several matters.
 */
export function commonQuestions(records: readonly Doc[], count = MAX_CHOICES): ChooseItem[] {
  const marked = records.filter((record) => record.common === true)
  const matters = new Set(marked.map((record) => record.category))
  const firsts = records.filter((record) => !marked.includes(record) && !matters.has(record.category) && matters.add(record.category))
  return [...marked, ...firsts].slice(0, count).map((record) => ({ questionid: record._id, problem_text: String(record.problem_text) }))
}

/**
 * The laws an answer names between 《》 that the legal search holds, each once, in the order
 * named; the chat turns them into links to the law's text.
 */
export async function citationsIn(store: DocumentStore, answer: string): Promise<ChatCitation[]> {
  const names = new Set([...answer.matchAll(/《([^《》]+)》/g)].map((found) => found[1]!))
  const found: ChatCitation[] = []
  for (const name of names) {
    const law = await store.findOne(LAW_MODEL, eq('name', name))
    if (law) found.push({ name, lawId: law._id })
  }
  return found
}

/** The robot over the knowledge base in the store, read and indexed on first use (it changes only with the demo data). */
export function createRobot(store: DocumentStore) {
  const knowledge = lazy(() => store.find(KNOWLEDGE_MODEL, ALL, { sort: [{ field: '_id', order: 1 }] }))
  const matcher = lazy(async () => createMatcher((await knowledge()).map(knownQuestion)))
  return {
    ask: async (text: string): Promise<RobotReply> => (await matcher())(text),
    // Every first consultation greets with the same list: read once, not the whole base each time.
    common: lazy(async (): Promise<ChooseItem[]> => commonQuestions(await knowledge())),
  }
}

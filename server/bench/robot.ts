/**
 * Relevance benchmark of the legal-advice robot: the held-out questions' hit rates at the top
 * and among the first three offers, how often it admits knowing nothing about questions off
 * the law, and its time per message, in-process over the demo knowledge base.
 * BENCH_MISSES=1 lists what it got wrong.
 */
import { createMatcher, type RobotReply } from '../src/chat/robot/matcher.ts'
import { KNOWLEDGE } from '../src/seed/knowledge/index.ts'
import { FRESH, LONG_STORIES, OFF_TOPIC_WIDE, TYPOS, type Asked } from './robotHoldOut.ts'
import { HELD_OUT, OFF_TOPIC, UNSEEN } from './robotQuestions.ts'
import { OFF_TOPIC_SOUNDS, TONGUE_TYPOS } from './robotTongueTypos.ts'

const known = new Set(KNOWLEDGE.map((entry) => entry.key))
for (const [question, answers] of [...HELD_OUT, ...UNSEEN, ...FRESH, ...TYPOS, ...LONG_STORIES, ...TONGUE_TYPOS]) {
  const unknown = answers.filter((key) => !known.has(key))
  if (unknown.length > 0) throw new Error(`${question} names entries the knowledge base lacks: ${unknown.join(', ')}`)
}

const matcher = createMatcher(KNOWLEDGE.map((entry) => ({ _id: entry.key, problem_text: entry.problem_text, phrasings: entry.phrasings, keywords: entry.keywords })))

const offered = (reply: RobotReply): string[] =>
  reply.kind === 'answer' ? [reply.question._id] : reply.kind === 'choices' ? reply.choices.map((choice) => choice.questionid) : []

const timings: number[] = []
const timed = (text: string): RobotReply => {
  const started = performance.now()
  const reply = matcher(text)
  timings.push(performance.now() - started)
  return reply
}
// The first calls warm the segmenter and the index; they are not what a user waits for.
for (const [question] of HELD_OUT.slice(0, 20)) matcher(question)

interface Hits {
  top1: number
  top3: number
  direct: number
  misses: string[]
  /** Among the first three, but not first. */
  behind: string[]
}

function measure(questions: Asked): Hits {
  const hits: Hits = { top1: 0, top3: 0, direct: 0, misses: [], behind: [] }
  for (const [question, answers] of questions) {
    const reply = timed(question)
    const ids = offered(reply)
    if (reply.kind === 'answer') hits.direct++
    if (answers.includes(ids[0] ?? '')) hits.top1++
    const line = `${question} → ${ids.slice(0, 3).join(', ') || '（没有找到）'}  想要 ${answers.join(' / ')}`
    if (!ids.slice(0, 3).some((id) => answers.includes(id))) hits.misses.push(line)
    else {
      hits.top3++
      if (!answers.includes(ids[0] ?? '')) hits.behind.push(line)
    }
  }
  return hits
}

/** The questions offered legal entries, and those greeted (free, with the common questions). */
function pretends(questions: readonly string[]): { offers: string[]; greeted: number } {
  let greeted = 0
  const offers = questions.flatMap((question) => {
    const reply = timed(question)
    if (reply.kind === 'greeting') greeted++
    return reply.kind === 'answer' || reply.kind === 'choices' ? [`${question} → ${offered(reply).join(', ')}`] : []
  })
  return { offers, greeted }
}

const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`
const matters = new Set(KNOWLEDGE.map((entry) => entry.category))
console.log(`knowledge base: ${KNOWLEDGE.length} questions in ${matters.size} matter types`)

const missed: string[] = []
const behind: string[] = []
for (const [label, questions] of [
  ['held-out questions, first round', HELD_OUT],
  ['unseen questions, first round', UNSEEN],
  ['everyday questions, second round', FRESH],
  ['same-sound typos, second round', TYPOS],
  ['long stories, second round', LONG_STORIES],
  ['tongue and nasal typos, third round', TONGUE_TYPOS],
] as const) {
  const hits = measure(questions)
  missed.push(...hits.misses.map((line) => `${label}: ${line}`))
  behind.push(...hits.behind.map((line) => `${label}: ${line}`))
  console.log(`${label}: ${questions.length}`)
  console.log(`  top-1 hit: ${percent(hits.top1, questions.length)}; top-3 hit: ${percent(hits.top3, questions.length)}; answered directly: ${percent(hits.direct, questions.length)}`)
}

const pretended: string[] = []
for (const [label, questions] of [
  ['off-topic questions, first round', OFF_TOPIC],
  ['off-topic questions, second round', OFF_TOPIC_WIDE],
  ['off-topic questions of like sounds, third round', OFF_TOPIC_SOUNDS],
] as const) {
  const { offers, greeted } = pretends(questions)
  pretended.push(...offers)
  console.log(`${label}: ${questions.length}`)
  console.log(
    `  offered legal entries: ${offers.length} (${percent(offers.length, questions.length)}, ${((30 * offers.length) / questions.length).toFixed(1)} in 30); greeted: ${greeted}`,
  )
}

timings.sort((a, b) => a - b)
const quantile = (q: number) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))]!
console.log(`time per message: p50 ${quantile(0.5).toFixed(2)} ms, p99 ${quantile(0.99).toFixed(2)} ms, max ${timings.at(-1)!.toFixed(2)} ms`)
if (process.env.BENCH_MISSES) {
  console.log('\nmissed (not in the first three):')
  for (const line of missed) console.log(`  ${line}`)
  console.log('\nin the first three, not first:')
  for (const line of behind) console.log(`  ${line}`)
  console.log('\npretended to know:')
  for (const line of pretended) console.log(`  ${line}`)
}

/**
 * Relevance benchmark of the legal-advice robot: the held-out questions' hit rates at the top
 * and among the first three offers, how often it admits knowing nothing about questions off
 * the law, and its time per message, in-process over the demo knowledge base.
 * BENCH_MISSES=1 lists what it got wrong.
 */
import { createMatcher, type RobotReply } from '../src/chat/robot/matcher.ts'
import { KNOWLEDGE } from '../src/seed/knowledge/index.ts'
import { HELD_OUT, OFF_TOPIC, UNSEEN } from './robotQuestions.ts'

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
}

function measure(questions: typeof HELD_OUT): Hits {
  const hits: Hits = { top1: 0, top3: 0, direct: 0, misses: [] }
  for (const [question, answers] of questions) {
    const reply = timed(question)
    const ids = offered(reply)
    if (reply.kind === 'answer') hits.direct++
    if (answers.includes(ids[0] ?? '')) hits.top1++
    if (ids.slice(0, 3).some((id) => answers.includes(id))) hits.top3++
    else hits.misses.push(`${question} → ${ids.slice(0, 3).join(', ') || '（没有找到）'}  想要 ${answers.join(' / ')}`)
  }
  return hits
}

const heldOut = measure(HELD_OUT)
const unseen = measure(UNSEEN)
let admitted = 0
const pretended: string[] = []
for (const question of OFF_TOPIC) {
  const reply = timed(question)
  if (reply.kind === 'none') admitted++
  else pretended.push(`${question} → ${offered(reply).join(', ')}`)
}

timings.sort((a, b) => a - b)
const quantile = (q: number) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))]!
const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`
const matters = new Set(KNOWLEDGE.map((entry) => entry.category))

console.log(`knowledge base: ${KNOWLEDGE.length} questions in ${matters.size} matter types`)
for (const [label, questions, hits] of [
  ['held-out questions', HELD_OUT, heldOut],
  ['unseen questions (never used to widen the vocabulary)', UNSEEN, unseen],
] as const) {
  console.log(`${label}: ${questions.length}`)
  console.log(`  top-1 hit: ${percent(hits.top1, questions.length)}`)
  console.log(`  top-3 hit: ${percent(hits.top3, questions.length)}`)
  console.log(`  answered directly: ${percent(hits.direct, questions.length)}`)
}
console.log(`off-topic questions: ${OFF_TOPIC.length}`)
console.log(`  said it found nothing: ${percent(admitted, OFF_TOPIC.length)}; pretended: ${percent(OFF_TOPIC.length - admitted, OFF_TOPIC.length)}`)
console.log(`time per message: p50 ${quantile(0.5).toFixed(2)} ms, p99 ${quantile(0.99).toFixed(2)} ms, max ${timings.at(-1)!.toFixed(2)} ms`)
if (process.env.BENCH_MISSES) {
  console.log('\nmissed (not in the first three):')
  for (const line of [...heldOut.misses, ...unseen.misses]) console.log(`  ${line}`)
  console.log('\npretended to know:')
  for (const line of pretended) console.log(`  ${line}`)
}

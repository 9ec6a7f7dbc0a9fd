import type { ChooseItem } from '../../../contract/chat.ts'

/** A question of the knowledge base (model "ChatQuestion"), as the robot matches it. */
export interface KnownQuestion {
  _id: string
  problem_text: string
  /** Words a user may say instead of the question's own (辞退, 开除, ...). */
  keywords?: readonly string[]
  /** The matter it belongs to (劳动, 婚姻, ...). */
  category?: string
}

export const MAX_CHOICES = 5
/** Candidates far behind the best one are noise beside it. */
const KEEP_FRACTION_OF_BEST = 0.35

/**
 * Two-character pieces that say nothing about the matter ("怎么", "可以"): sharing only these
 * with a question is no match.
 */
const FILLER = new Set(
  (
    '什么 怎么 怎样 如何 为什 么办 可以 能不 不能 是否 是不 不是 需要 哪些 应该 我的 自己 请问 一下 没有 这个 那个 的话 如果 ' +
    '问题 咨询 律师 知道 一个 我们 他们 你们 现在 还是 或者 就是 因为 所以 但是 要求 情况 时候 已经 这样 那么 有什 多少 ' +
    '么样 么时 的时 了吗 可能 有没 是什 要怎 该怎'
  ).split(/\s+/),
)

/**
 * The text's pieces: each run of Chinese characters cut into overlapping two-character pieces
 * (Chinese writes no spaces), each run of letters or digits as one word.
 */
export function pieces(text: string): Set<string> {
  const found = new Set<string>()
  const normal = text.normalize('NFKC').toLowerCase()
  for (const [run] of normal.matchAll(/\p{Script=Han}+|[a-z0-9]+/gu)) {
    if (/^[a-z0-9]/.test(run)) {
      if (run.length >= 2) found.add(run)
      continue
    }
    const chars = [...run]
    for (let i = 0; i + 1 < chars.length; i++) {
      const piece = chars[i]! + chars[i + 1]!
      if (!FILLER.has(piece)) found.add(piece)
    }
  }
  return found
}

/**
 * Ranks the questions by the pieces they share with a text, each weighted by how few
 * questions have it, so a piece that marks one matter outweighs one that many share.
 */
export function createMatcher(questions: readonly KnownQuestion[]): (text: string) => ChooseItem[] {
  const indexed = questions.map((question) => ({
    question,
    pieces: new Set([...pieces(question.problem_text), ...(question.keywords ?? []).flatMap((word) => [...pieces(word)])]),
  }))
  const spread = new Map<string, number>()
  for (const { pieces: own } of indexed) for (const piece of own) spread.set(piece, (spread.get(piece) ?? 0) + 1)
  const weight = (piece: string) => Math.log(1 + indexed.length / (spread.get(piece) ?? 1))

  return (text) => {
    const asked = pieces(text.slice(0, 2000))
    const ranked = indexed
      .map((entry, order) => {
        let score = 0
        for (const piece of asked) if (entry.pieces.has(piece)) score += weight(piece)
        return { entry, order, score }
      })
      .filter((candidate) => candidate.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
    const floor = (ranked[0]?.score ?? 0) * KEEP_FRACTION_OF_BEST
    return ranked
      .filter((candidate) => candidate.score >= floor)
      .slice(0, MAX_CHOICES)
      .map(({ entry }) => ({ questionid: entry.question._id, problem_text: entry.question.problem_text }))
  }
}

/**
 * The questions a first consultation starts with: the first of each matter in the knowledge
 * base's order, so that the list spans several matters, filled up from the rest when there are few.
 */
export function commonQuestions(questions: readonly KnownQuestion[], count = MAX_CHOICES): ChooseItem[] {
  const seen = new Set<string | undefined>()
  const firsts = questions.filter((question) => !seen.has(question.category) && seen.add(question.category))
  const rest = questions.filter((question) => !firsts.includes(question))
  return [...firsts, ...rest]
    .slice(0, count)
    .map((question) => ({ questionid: question._id, problem_text: question.problem_text }))
}

import type { Lexicon } from './lexicon.ts'
import type { AskedTerm } from './reading.ts'
import { inSynonymGroup } from './segmenter.ts'

/** What words in common with an entry count for in deciding whether to offer it at all. */
const VALUE = { matter: 1, rare: 1, char: 0.75, plain: 0.5, everyday: 0.25 } as const
/** A word that this few entries use names their matter as a keyword does. */
const RARE_HOLDERS = 3
/** How much a message wholly made of words the knowledge base never uses takes off. */
const DOUBT = 1.2
/** What an entry must have in common with a message to be offered. */
export const ENOUGH_EVIDENCE = 0.75

/**
 * How much a message has in common with an entry, against how much of it the knowledge base
 * never speaks of. The entry must share the matter itself: a matter word, or two words that
 * together name one ("狗" and "咬"); a single everyday or general word in common ("孩子",
 * "赔偿") is a coincidence. The share of the message's words that the knowledge base never
 * uses casts doubt, so that a short message about other things that happens to share one
 * matter word ("结婚纪念日送什么礼物") is not offered legal questions.
 */
export function createEvidence(lexicon: Lexicon): (shared: readonly AskedTerm[], strange: number) => number {
  const valueOf = ({ term, kind }: AskedTerm): number => {
    if (kind === 'everyday') return VALUE.everyday
    if (kind === 'char' || [...term].length === 1) return kind === 'char' || inSynonymGroup(term) ? VALUE.char : VALUE.everyday
    if (kind === 'matter') return VALUE.matter
    return lexicon.holders(term) <= RARE_HOLDERS ? VALUE.rare : VALUE.plain
  }
  const naming = (kind: AskedTerm['kind'], value: number) =>
    kind === 'matter' ? 1 : kind === 'char' ? VALUE.char : kind === 'everyday' ? VALUE.everyday : value >= VALUE.plain ? 0.5 : 0

  return (shared, strange) => {
    const firm = shared
      .filter((term) => !term.weak && term.kind !== 'general')
      .map((term) => ({ ...term, value: valueOf(term) }))
      .sort((a, b) => b.value - a.value)
    // 聊天记录 and its part 聊天 are one word in common, not two: the one that says more counts.
    const words: typeof firm = []
    for (const word of firm) if (!words.some((kept) => kept.term.includes(word.term) || word.term.includes(kept.term))) words.push(word)
    if (words.reduce((sum, word) => sum + naming(word.kind, word.value), 0) < 1) return 0
    return words.reduce((sum, word) => sum + word.value, 0) - DOUBT * strange
  }
}

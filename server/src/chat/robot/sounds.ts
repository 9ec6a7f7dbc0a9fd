import { dict } from '@node-rs/jieba/dict.js'
import { pinyin } from 'pinyin-pro'
import { groupWord, pieces } from './segmenter.ts'

/** A word of the knowledge base that a message seems to mean, written with other characters of the same sound. */
export interface Heard {
  term: string
  /** What the message wrote for it. */
  written: string
  /**
   * Whether the characters written form a common word of their own (公正 for 公证, 居留 for 拘留).
   * Such a word may mean just what it says, so it helps rank but is no evidence by itself.
   */
  realWord: boolean
}

const LONGEST_TERM = 4
/** How often the general dictionary must have seen a word for it to be a word people mean, not a typo it happens to list (注消). */
const COMMON_FREQUENCY = 100

let common: ReadonlySet<string> | null = null

/** The general dictionary's common words of two to four characters, read on first use. */
function isCommonWord(word: string): boolean {
  if (!common) {
    const words = new Set<string>()
    for (const found of new TextDecoder().decode(dict).matchAll(/^(\p{Script=Han}{2,4}) (\d+) /gmu)) if (Number(found[2]) >= COMMON_FREQUENCY) words.add(found[1]!)
    common = words
  }
  return common.has(word)
}

/** The syllables of a text without tones, one per character: pinyin keyboards give every one of them. */
function syllables(text: string): string[] {
  return pinyin(text, { toneType: 'none', type: 'array', v: true })
}

/**
 * Sounds that many speakers do not tell apart and so type either way: the flat and the curled
 * tongue (zi/zhi, ci/chi, si/shi), n and l, and the front and back nasal endings (an/ang,
 * en/eng, in/ing). A syllable with them merged stands for both.
 */
const MERGED: readonly (readonly [RegExp, string])[] = [
  [/^([zcs])h/, '$1'],
  [/^n(?!g)/, 'l'],
  [/([aei])ng$/, '$1n'],
]

export const looseSyllable = (syllable: string): string => MERGED.reduce((sound, [from, to]) => sound.replace(from, to), syllable)

const keyOf = (sounds: readonly string[]) => sounds.join(' ')
const looseKeyOf = (sounds: readonly string[]) => sounds.map(looseSyllable).join(' ')

/**
 * Hears the words of the knowledge base in a message typed with same-sound characters
 * ("压金" for 押金, "离昏" for 离婚): a pinyin keyboard offers every character of a sound, and
 * people pick the wrong one. Only runs of the segmenter's own pieces are compared, so a sound
 * that spans two real words ("是故意" holds 是故) is not taken for a third.
 */
export function createEar(vocabulary: Iterable<string>, isKnown: (word: string) => boolean): (text: string) => Heard[] {
  const bySound = new Map<string, string[]>()
  const byLooseSound = new Map<string, { word: string; sounds: string[] }[]>()
  for (const word of vocabulary) {
    if (!/^\p{Script=Han}{2,4}$/u.test(word)) continue
    const sounds = syllables(word)
    bySound.set(keyOf(sounds), [...(bySound.get(keyOf(sounds)) ?? []), word])
    byLooseSound.set(looseKeyOf(sounds), [...(byLooseSound.get(looseKeyOf(sounds)) ?? []), { word, sounds }])
  }
  /**
   * The words a run of the message sounds like: as typed, or failing that with the merged sounds
   * in one syllable of it ("遗惨" for 遗产). Bending every syllable reaches words never meant
   * (散场 for 伤残), and a common word with its sound bent is far likelier meant as written.
   */
  const meant = (sounds: readonly string[], realWord: boolean): readonly string[] =>
    bySound.get(keyOf(sounds)) ??
    (realWord
      ? []
      : (byLooseSound.get(looseKeyOf(sounds)) ?? []).filter((known) => known.sounds.filter((sound, at) => sound !== sounds[at]).length === 1).map(({ word }) => word))

  return (text) => {
    const found = new Map<string, Heard>()
    const cut = pieces(text).map((piece) => [...piece])
    // One reading of the whole message: the converter picks each character's sound from its neighbours.
    const sounds = syllables(cut.flat().join(''))
    const starts = cut.map((_, at) => cut.slice(0, at).reduce((sum, piece) => sum + piece.length, 0))
    for (let first = 0; first < cut.length; first++) {
      let written = ''
      for (let last = first; last < cut.length && /^\p{Script=Han}+$/u.test(cut[last]!.join('')); last++) {
        written += cut[last]!.join('')
        const length = starts[last]! + cut[last]!.length - starts[first]!
        if (length > LONGEST_TERM) break
        if (length < 2 || isKnown(written)) continue
        const single = last === first
        // Two real words side by side make no typo of a third; a typo leaves a stray character.
        if (!single && !cut.slice(first, last + 1).some((piece) => piece.length === 1)) continue
        const realWord = single && isCommonWord(written)
        for (const word of meant(sounds.slice(starts[first], starts[first]! + length), realWord)) {
          if (word === written) continue
          const term = groupWord(word)
          const before = found.get(term)
          if (!before || (before.realWord && !realWord)) found.set(term, { term, written, realWord })
        }
      }
    }
    return [...found.values()]
  }
}

import { meaningful, type Lexicon, type WordKind } from './lexicon.ts'
import { groupWord, inSynonymGroup, readWords } from './segmenter.ts'
import { createEar } from './sounds.ts'

/** A word of a message as the ranking weighs it. */
export interface AskedTerm {
  term: string
  kind: WordKind
  /** Heard through its sound in a misspelt word ("压金" for 押金): a guess. */
  heard: boolean
  /** A word that may mean just what it says: it helps rank but proves nothing alone. */
  weak: boolean
  /** Only ever cut out of a longer word of the message, which counts already. */
  part: boolean
  /** How often the message says it: a story comes back to its matter. */
  times: number
}

/** What the robot reads in a message. */
export interface Reading {
  asked: AskedTerm[]
  /** The share of the message's words that the knowledge base never uses, 0 to 1. */
  strange: number
}

const NUMERAL = /[0-9零〇一二两三四五六七八九十百千万亿半几]/

/** Reads messages in the words of a knowledge base: as written, in known parts, and by their sound. */
export function createReader(lexicon: Lexicon): (text: string) => Reading {
  const ear = createEar(lexicon.soundTargets(), (word) => lexicon.has(word) || lexicon.isEveryday(word))

  /** A word the knowledge base never uses may hold some that it does ("被车撞" holds 撞); they come as written. */
  const knownParts = (word: string): string[] => {
    const chars = [...word]
    const parts: string[] = []
    for (let at = 0; at < chars.length; ) {
      const length = [4, 3, 2, 1].find((size) => {
        const written = chars.slice(at, at + size).join('')
        // A character of a two-character word is seldom what it means (打 in 打开).
        return at + size <= chars.length && size < chars.length && (size > 1 || chars.length > 2) && lexicon.has(groupWord(written)) && meaningful(written)
      })
      if (length) parts.push(chars.slice(at, at + length).join(''))
      at += length ?? 1
    }
    return parts
  }

  return (text) => {
    const asked = new Map<string, AskedTerm & { writings: string[] }>()
    const add = (term: string, written: string, heard: boolean, weak: boolean, part = false, inside = false) => {
      const known = asked.get(term)
      if (known) {
        known.writings.push(written)
        known.part &&= part
        // A word inside a longer one is no second mention of it.
        if (!inside) known.times++
      } else asked.set(term, { term, kind: lexicon.kind(term), heard, weak, part, times: inside ? 0 : 1, writings: [written] })
    }
    const unknown: string[] = []
    for (const { term, written, part, inside } of readWords(text)) {
      if (lexicon.has(term)) add(term, written, false, false, part, inside)
      else {
        const parts = knownParts(written)
        for (const part of parts) add(groupWord(part), part, false, false)
        if (parts.length === 0 && [...term].length > 1 && !lexicon.isMatterWord(term)) unknown.push(term)
      }
    }
    const heard = ear(text)
    for (const { term, written, realWord } of heard) add(term, written, true, realWord)
    // A word heard through its sound is no stranger, nor a number ("三万块"), nor one inside a longer word of the message.
    const strangeWords = unknown.filter(
      (word) =>
        !heard.some(({ written }) => written.includes(word) || word.includes(written)) &&
        !NUMERAL.test(word) &&
        !unknown.some((other) => other !== word && other.includes(word)),
    ).length
    const read = [...asked.values()].map(({ writings, ...said }): AskedTerm => {
      const term = { ...said, times: Math.max(1, said.times) }
      const whole = writings.some((written) => [...written].length > 1)
      // A synonym group's word written as a word of its own names the matter ("刑拘" for 抓).
      if (term.kind === 'matter' && !whole) return { ...term, kind: 'char' }
      if (term.kind === 'plain' && whole && inSynonymGroup(term.term)) return { ...term, kind: 'matter' }
      return term
    })
    const words = read.filter((term) => !term.heard && term.kind !== 'general').length + strangeWords
    return { asked: read, strange: words > 0 ? strangeWords / words : 0 }
  }
}

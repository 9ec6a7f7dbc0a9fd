import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'
import { EVERYDAY_WORDS, LEGAL_TERMS } from './legalTerms.ts'
import { SYNONYM_GROUPS, synonymTable } from './synonyms.ts'

/**
 * Words that carry no matter of their own: asking words, pronouns, particles. A question made of
 * these only ("怎么办") asks nothing the robot can look up.
 */
const STOP_WORDS = new Set(
  (
    '的 了 吗 呢 吧 啊 呀 哦 嘛 么 是 在 有 和 与 及 或 就 都 也 还 又 要 会 能 可 把 被 给 让 对 向 从 到 为 以 于 而 但 ' +
    '我 你 他 她 它 我们 你们 他们 她们 自己 别人 人家 这 那 这个 那个 这些 那些 这样 那样 这种 哪 哪些 哪个 ' +
    '什么 怎么 怎么办 怎么样 怎样 如何 为什么 为啥 咋 咋办 咋整 多少 几 吗 是不是 是否 能不能 可不可以 可以 可能 应该 ' +
    '需要 请问 问 问下 问一下 一下 咨询 想 想问 知道 请 谢谢 您好 你好 好 一个 一些 有没有 没有 不 没 很 太 非常 ' +
    '现在 已经 然后 但是 因为 所以 如果 的话 时候 之后 以后 之前 以前 情况 问题 事情 东西 办 做 弄 搞 说 去 来 ' +
    '后 前 里 上 下 中 等 个 次 年 月 天 人 该 跟 我该 多少钱 还是 不能 能不能 能要 还要 就让 有人 刚 再 等等 啥 咋样 有用 有用吗 管用 管用吗 我能 我要 哪里 哪儿 去哪 去哪里 哪个 哪家 比较 最好'
  ).split(/\s+/),
)

let jieba: Jieba | null = null
const learned = new Set<string>()

/** Loaded on the first question (about 0.1 s), not when the server starts. */
function segmenter(): Jieba {
  if (!jieba) {
    jieba = Jieba.withDict(dict)
    // A frequency high enough that the user dictionary's terms win over the pieces they would be cut into;
    // the spoken words of the synonym groups ("欠我钱", "多少天") and everyday words ("微信") are cut whole too.
    const spoken = [...SYNONYM_GROUPS.flat(), ...EVERYDAY_WORDS].filter((word) => [...word].length > 1)
    jieba.loadDict(Buffer.from([...LEGAL_TERMS, ...spoken].map((term) => `${term} 50000 n`).join('\n')))
  }
  return jieba
}

const synonyms = synonymTable()

const MAX_TEXT = 500

/**
 * Teaches the segmenter words it would cut apart ("跑路" into 跑 and 路): the knowledge base's
 * own keywords, so that a message and the entries it matches are cut alike.
 */
export function learnWords(words: Iterable<string>): void {
  const fresh = [...words].filter((word) => [...word].length > 1 && /^\p{Script=Han}+$/u.test(word) && !learned.has(word))
  if (fresh.length === 0) return
  for (const word of fresh) learned.add(word)
  segmenter().loadDict(Buffer.from(fresh.map((word) => `${word} 50000 n`).join('\n')))
}

/** The word a synonym group reads a word as ("摔" as 摔倒); the word itself outside any group. */
export const groupWord = (word: string): string => synonyms.get(word) ?? word

const normalised = (text: string) => text.slice(0, MAX_TEXT).normalize('NFKC').toLowerCase()

/** The text cut into the dictionary's words and single characters, punctuation included, in order. */
export function pieces(text: string): string[] {
  return segmenter().cut(normalised(text), false)
}

/** A word of a text as the robot weighs it, with what the text wrote for it ("打" for 殴打). */
export interface ReadWord {
  term: string
  written: string
  /** Cut out of a longer word of the text ("政局" of 民政局, "不还" of 欠钱不还). */
  inside: boolean
  /** Inside a longer word that already says it (政局 of 民政局, not 欠钱 of 欠钱不还, read as 不还). */
  part: boolean
}

/**
 * The words of a text as the robot weighs them: cut by the segmenter in search mode (a long
 * term also yields its parts, so "经济补偿金" meets "补偿"), stop words dropped, synonyms read
 * as their group's word.
 */
export function readWords(text: string): ReadWord[] {
  const whole = pieces(text)
  // A longer word read as another word ("欠钱不还" as 不还) no longer says what its parts say (欠钱).
  const said = (part: string) => whole.some((word) => word.includes(part) && (!synonyms.has(part) || groupWord(word) === word))
  return segmenter()
    .cutForSearch(normalised(text), false)
    .filter((word) => /[\p{Script=Han}a-z0-9]/u.test(word) && !STOP_WORDS.has(word))
    .map((word) => {
      const inside = !whole.includes(word)
      return { term: groupWord(word), written: word, inside, part: inside && said(word) }
    })
}

/** The words of a text as the robot weighs them, each once. */
export function terms(text: string): string[] {
  return [...new Set(readWords(text).map((word) => word.term))]
}

/** Whether a synonym group holds the word: a single character means something only in one ("撞", "咬"). */
export const inSynonymGroup = (word: string): boolean => synonyms.has(word)

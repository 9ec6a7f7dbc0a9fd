import { describe, expect, it } from 'vitest'
import { EMOJI_CHARS } from './emoji.ts'
import { GENERAL_INFORMATION_NOTE, KNOWLEDGE, type MatterType } from './knowledge.ts'

const MATTERS: MatterType[] = ['公司', '房产', '公证', '继承', '保险', '劳动', '婚姻', '合同']

describe('the knowledge base', () => {
  it('holds forty or more distinct questions across every matter type', () => {
    expect(KNOWLEDGE.length).toBeGreaterThanOrEqual(40)
    expect(new Set(KNOWLEDGE.map((entry) => entry.problem_text)).size).toBe(KNOWLEDGE.length)
    for (const matter of MATTERS) expect(KNOWLEDGE.filter((entry) => entry.category === matter).length, matter).toBeGreaterThanOrEqual(4)
  })

  it.each(KNOWLEDGE.map((entry) => [entry.problem_text, entry.body] as const))('answers %s in three to six sentences', (_question, body) => {
    const sentences = body.split('。').filter((sentence) => sentence.trim() !== '')
    expect(sentences.length).toBeGreaterThanOrEqual(3)
    expect(sentences.length).toBeLessThanOrEqual(6)
    expect(body.endsWith('。')).toBe(true)
    expect(body).not.toContain(GENERAL_INFORMATION_NOTE)
    // Article numbers are easy to get wrong; answers name the law instead.
    expect(body).not.toMatch(/第[一二三四五六七八九十百零〇\d]+条/)
  })
})

describe('the emoji table', () => {
  it('holds at least 147 distinct emoji', () => {
    expect(EMOJI_CHARS.length).toBeGreaterThanOrEqual(147)
    expect(new Set(EMOJI_CHARS).size).toBe(EMOJI_CHARS.length)
  })
})

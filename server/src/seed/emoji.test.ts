import { describe, expect, it } from 'vitest'
import { EMOJI_CHARS } from './emoji.ts'

describe('the emoji table', () => {
  it('holds at least 147 distinct emoji', () => {
    expect(EMOJI_CHARS.length).toBeGreaterThanOrEqual(147)
    expect(new Set(EMOJI_CHARS).size).toBe(EMOJI_CHARS.length)
  })
})

/*
 * Pins how scoreText shows a score: 8.26 is rounded to 8.3, the text '9.5' passes unchanged, and
 * zero or missing gives 10.0.
 */
import { describe, expect, it } from 'vitest'
import { scoreText } from './detail'

describe('scoreText', () => {
  it.each([
    [8, '8'],
    [10, '10'],
    [7.5, '7.5'],
    [8.26, '8.3'],
    ['9.5', '9.5'],
    [0, '10.0'],
    ['0', '10.0'],
    ['', '10.0'],
    [null, '10.0'],
    [undefined, '10.0'],
  ])('%s shows as %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown)
  })
})

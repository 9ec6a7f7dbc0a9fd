import { describe, expect, it } from 'vitest'
import { changeNumber } from './changeNumber'

describe('case headings in Chinese numerals', () => {
  it.each([
    [1, '一'],
    [3, '三'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [23, '二十三'],
  ])('%i is %s', (n, text) => {
    expect(changeNumber(n)).toBe(text)
  })
})

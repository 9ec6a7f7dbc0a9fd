import { describe, expect, it } from 'vitest'
import { addChinaMonths } from './time.ts'

const china = (text: string) => Date.parse(`${text}+08:00`)

describe('addChinaMonths', () => {
  it.each([
    ['2025-06-02T09:00:00', 1, '2025-07-02T09:00:00'],
    ['2025-01-31T10:00:00', 1, '2025-02-28T10:00:00'],
    ['2024-01-31T10:00:00', 1, '2024-02-29T10:00:00'],
    ['2025-12-15T10:00:00', 1, '2026-01-15T10:00:00'],
    ['2025-11-30T10:00:00', 27, '2028-02-29T10:00:00'],
    // Already 1 February in China while UTC still says 31 January.
    ['2025-02-01T00:30:00', 1, '2025-03-01T00:30:00'],
  ])('%s plus %i months is %s, China time', (from, months, to) => {
    expect(addChinaMonths(china(from), months)).toBe(china(to))
  })
})

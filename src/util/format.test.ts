import { describe, expect, it } from 'vitest'
import { wzFmtDate, wzFmtTime, type DateInput } from './format'

const local = new Date(2026, 11, 23, 14, 5, 9)

describe('display filters', () => {
  it.each<[string, DateInput, string, string]>([
    ['a Date', local, '2026-12-23', '2026-12-23 14:05'],
    ['milliseconds', local.getTime(), '2026-12-23', '2026-12-23 14:05'],
    ['an ISO text in local time', '2026-12-23T14:05:09', '2026-12-23', '2026-12-23 14:05'],
    ['an ISO text with its zone', new Date(2026, 0, 2, 3, 4).toISOString(), '2026-01-02', '2026-01-02 03:04'],
    ['a date-only text', '2026-03-07', '2026-03-07', '2026-03-07 00:00'],
    ['the empty text', '', '', ''],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
    ['an unreadable text', 'gestern', '', ''],
    ['an invalid Date', new Date('x'), '', ''],
  ])('%s', (_name, value, date, time) => {
    expect(wzFmtDate(value)).toBe(date)
    expect(wzFmtTime(value)).toBe(time)
  })
})

import { describe, expect, it } from 'vitest'
import { checkName, cleanName } from './names.ts'

describe('names', () => {
  it.each([
    ['a control character', 'a\u0007b'],
    ['a C1 control character', 'a\u0085b'],
    ['a right-to-left override', 'abc\u202edef'],
    ['a left-to-right embedding', '\u202aabc'],
    ['a first-strong isolate', 'abc\u2068'],
    ['a high surrogate alone', 'ab\ud83d'],
    ['a low surrogate alone', '\ude00ab'],
  ])('refuses %s, and WeChat\'s is taken without it', (_case, name) => {
    expect(() => checkName(name, '姓名')).toThrow('姓名中有无法显示的字符，请修改后重试')
    expect(cleanName(name)).toBe(name.replace(/[^a-f]/g, ''))
  })

  it.each([
    ['trimmed', '  王小明 ', '王小明'],
    ['in composed form', 'Zoe\u0301', 'Zo\u00e9'],
    ['with its emoji whole', '小明😀', '小明😀'],
    ['with a joiner of an emoji sequence', '👨\u200d👩', '👨\u200d👩'],
  ])('keeps a name %s', (_case, name, stored) => {
    expect(checkName(name, '姓名')).toBe(stored)
    expect(cleanName(name)).toBe(stored)
  })
})

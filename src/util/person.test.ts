import { describe, expect, it } from 'vitest'
import { displayName } from './person'

describe('displayName', () => {
  it.each([
    ['a nickname', { nickname: '林小满', phone: '13800000001' }, '林小满'],
    ['another user without a nickname', { nickname: '', phoneTail: '5678' }, '岚序用户5678'],
    ['oneself without a nickname', { nickname: '  ', phone: '13800000001' }, '岚序用户0001'],
    ['nobody known', {}, '岚序用户'],
    ['no record at all', null, '岚序用户'],
  ])('for %s is %s', (_name, person, shown) => {
    expect(displayName(person)).toBe(shown)
  })
})

/*
 * Compares the two ways of reading local storage and checks that failures stay quiet. Tests fill
 * or inspect the fake's data map directly and switch its reads or writes to failing, so
 * `StorageUtil` is the only code between the map and the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { StorageUtil } from './StorageUtil'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * The columns differ for falsy values alone: `getStorageSync` uses `||`, which turns 0, false and
 * the empty text into null, while `getValue` uses `??` and keeps them. A caller that must tell a
 * stored 0 from a missing key needs `getValue`.
 */
const stored: Array<[string, unknown, unknown, unknown]> = [
  // name, stored value, getStorageSync, getValue
  ['0', 0, null, 0],
  ['false', false, null, false],
  ['the empty text', '', null, ''],
  ['a record', { _id: 'u1' }, { _id: 'u1' }, { _id: 'u1' }],
  ['a text', 'x', 'x', 'x'],
  ['1', 1, 1, 1],
  ['true', true, true, true],
]

describe('reading', () => {
  it.each(stored)('a key holding %s', async (_name, value, sync, later) => {
    fake.storage.data.set('k', value)
    expect(StorageUtil.getStorageSync('k')).toEqual(sync)
    expect(await StorageUtil.getValue('k')).toEqual(later)
  })

  it('a missing key gives null', async () => {
    expect(StorageUtil.getStorageSync('missing')).toBeNull()
    expect(await StorageUtil.getValue('missing')).toBeNull()
  })

  // The key does hold a record, so null here comes from the catch in each method; a caller cannot
  // tell it from a missing key.
  it('a failed read counts as absent', async () => {
    fake.storage.data.set('k', { a: 1 })
    fake.storage.failReads = true
    expect(StorageUtil.getStorageSync('k')).toBeNull()
    expect(await StorageUtil.getValue('k')).toBeNull()
  })
})

describe('setValue', () => {
  it('writes every pair', async () => {
    await StorageUtil.setValue({ a: 1, b: { c: [true] }, d: '' })
    expect(Object.fromEntries(fake.storage.data)).toEqual({ a: 1, b: { c: [true] }, d: '' })
  })

  it('finishes without a word when the writes fail', async () => {
    fake.storage.failWrites = true
    // `Promise.allSettled` resolves even when writes reject, so a caller that must know whether a
    // value was kept has to read it back.
    await expect(StorageUtil.setValue({ a: 1 })).resolves.toBeUndefined()
    expect(fake.storage.data.has('a')).toBe(false)
  })
})

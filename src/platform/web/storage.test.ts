import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

const storage = createWebStorage()

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it.each([0, false, '', 'x', { a: [1, null] }, [true]])('keeps %o as JSON', async (value) => {
    await storage.set('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(storage.getSync('k')).toEqual(value)
    expect(await storage.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key', async () => {
    expect(storage.getSync('missing')).toBeUndefined()
    expect(await storage.get('missing')).toBeUndefined()
  })

  it('a text that is not JSON is a failed read', async () => {
    localStorage.setItem('k', '{oops')
    expect(() => storage.getSync('k')).toThrow()
    await expect(storage.get('k')).rejects.toThrow()
  })

  it('storing undefined leaves nothing under the key', async () => {
    await storage.set('k', 1)
    await storage.set('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })
})

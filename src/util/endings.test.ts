import { describe, expect, it } from 'vitest'
import { Dismissed } from '@/platform'
import { Cancelled, picked, quietly, Refused } from './endings'

describe('quietly', () => {
  it.each([
    ['a declined confirm', new Cancelled('用户点击了取消')],
    ['a refusal shown in an alert', new Refused('余额不足')],
    ['a request without an answer', new Refused()],
  ])('ends %s without a word', async (_name, ending) => {
    await expect(quietly(Promise.reject(ending))).resolves.toBeUndefined()
  })

  it.each([
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a plain error', new Error('render failed')],
    ['a bare text', '用户点击了取消'],
    ['nothing at all', undefined],
  ])('lets %s through', async (_name, fault) => {
    await expect(quietly(Promise.reject(fault))).rejects.toBe(fault)
  })

  it('finishes with the call', async () => {
    await expect(quietly(Promise.resolve(42))).resolves.toBeUndefined()
  })
})

describe('picked', () => {
  it('a picker closed without a choice is the user backing out', async () => {
    await expect(picked(Promise.reject(new Dismissed('picker:fail cancel')), '取消了选择')).rejects.toEqual(new Cancelled('取消了选择'))
  })

  it('a picker that fails passes its fault on', async () => {
    const fault = new TypeError('not a picture')
    await expect(picked(Promise.reject(fault))).rejects.toBe(fault)
  })
})

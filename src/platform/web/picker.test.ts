import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANGE_AFTER_FOCUS_MS, chooseFiles } from './picker'

/** The file input the picker creates, caught at its click. */
let input: HTMLInputElement | undefined

beforeEach(() => {
  vi.useFakeTimers()
  input = undefined
  const created = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = created(tag)
    if (element instanceof HTMLInputElement) {
      input = element
      vi.spyOn(element, 'click').mockImplementation(() => undefined)
    }
    return element
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function choose(...names: string[]): void {
  const files = names.map((name) => new File(['x'], name, { type: 'image/jpeg' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input?.dispatchEvent(new Event('change'))
}

const settled = (promise: Promise<File[]>) =>
  promise.then(
    (files) => files.map((file) => file.name),
    (err: Error) => err.message,
  )

describe('choosing files', () => {
  it('a chooser closed without a choice settles once the window has its focus back', async () => {
    const pick = settled(chooseFiles(1))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CHANGE_AFTER_FOCUS_MS)
    expect(await pick).toBe('picking cancelled')
  })

  it('a choice that comes just after the focus wins', async () => {
    const pick = settled(chooseFiles(2))
    window.dispatchEvent(new Event('focus'))
    choose('a.jpg', 'b.jpg', 'c.jpg')
    await vi.advanceTimersByTimeAsync(CHANGE_AFTER_FOCUS_MS)
    expect(await pick).toEqual(['a.jpg', 'b.jpg'])
  })

  it.each([
    ['the cancel event', () => input?.dispatchEvent(new Event('cancel'))],
    ['a change with no file', () => choose()],
  ])('%s rejects', async (_name, act) => {
    const pick = settled(chooseFiles(1))
    act()
    expect(await pick).toBe('picking cancelled')
  })
})

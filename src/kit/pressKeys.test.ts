import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressWithKeys } from './pressKeys'

pressWithKeys()

afterEach(() => document.body.replaceChildren())

/** An element of that tag and role in the page, and how many clicks it got from the key. */
function press(tag: string, role: string | null, key: string, repeat = false): number {
  const el = document.createElement(tag)
  if (role) el.setAttribute('role', role)
  el.tabIndex = 0
  document.body.append(el)
  const clicked = vi.fn()
  el.addEventListener('click', clicked)
  el.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }))
  return clicked.mock.calls.length
}

describe('keys on what stands for a control', () => {
  it.each([
    ['a div as a button, Enter', 'div', 'button', 'Enter', 1],
    ['a div as a button, Space', 'div', 'button', ' ', 1],
    ['a checkbox, Space', 'span', 'checkbox', ' ', 1],
    ['a switch, Enter', 'div', 'switch', 'Enter', 1],
    ['a radio, Space', 'div', 'radio', ' ', 1],
    ['a link, Enter', 'div', 'link', 'Enter', 1],
    ['a link, Space: links scroll instead', 'div', 'link', ' ', 0],
    ['a div without a role', 'div', null, 'Enter', 0],
    ['another key', 'div', 'button', 'a', 0],
    // The browser clicks real buttons itself; a second click would act twice.
    ['a real button', 'button', null, 'Enter', 0],
    ['a real button with the role', 'button', 'button', ' ', 0],
  ])('%s: %i click', (_name, tag, role, key, clicks) => {
    expect(press(tag, role, key)).toBe(clicks)
  })

  it('a key held down does not click again with each repeat', () => {
    expect(press('div', 'button', 'Enter', true)).toBe(0)
  })
})

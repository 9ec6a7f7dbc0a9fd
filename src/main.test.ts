import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Cancelled, Refused } from '@/util/endings'

// Only the app's error handling is under test: the kit and the launch steps stay out.
vi.mock('@/kit/start', () => ({ startKit: vi.fn() }))
vi.mock('@/app/launch', () => ({ launch: vi.fn(), watchAppVisibility: vi.fn() }))

const listeners: EventListener[] = []

beforeAll(async () => {
  const add = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'unhandledrejection') listeners.push(listener as EventListener)
    else add(type, listener, options)
  })
  await import('./main')
  // The entry brings the whole app with it: on a busy machine its first import takes longer than a hook's usual 10 s.
}, 30_000)
afterAll(() => vi.restoreAllMocks())

/** Whether the app keeps an unhandled rejection with `reason` out of the error report. */
function silenced(reason: unknown): boolean {
  const event = new Event('unhandledrejection', { cancelable: true })
  Object.defineProperty(event, 'reason', { value: reason })
  for (const listener of listeners) listener(event)
  return event.defaultPrevented
}

describe('an unhandled rejection', () => {
  it.each<[string, unknown, boolean]>([
    ['a cancel', new Cancelled('点击了取消'), true],
    ['a refusal', new Refused('请先登录'), true],
    ['a refusal without text', new Refused(), true],
    ['a TypeError', new TypeError('x is not a function'), false],
    ['an Error', new Error('boom'), false],
    ['a text', '用户点击了取消', false],
    ['nothing', undefined, false],
  ])('%s: silenced %s', (_name, reason, expected) => {
    expect(listeners).toHaveLength(1)
    expect(silenced(reason)).toBe(expected)
  })
})

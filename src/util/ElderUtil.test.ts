/*
 * Runs the large-text mode against a fake platform, from the stored choice to the root element's
 * class. Each start swaps in a new fake and a new root, but the mode's reactive flag lives in its
 * module and outlasts them, so following the new root is what resets it. Tests carry stored
 * entries into another start to imitate a relaunch.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type ModalAnswer } from '@/platform/fake'
import { ElderUtil } from './ElderUtil'

const KEY = 'elderMode'
const OFFERED = 'elderModeOffered'

let fake: FakePlatform
let root: HTMLElement

/** A start of the app on a device whose storage holds `stored`. */
function start(stored: Record<string, unknown> = {}): void {
  fake = createFakePlatform({ name: 'web' })
  installPlatform(fake)
  // Filled before `follow`, which reads the stored choice synchronously while it runs.
  for (const [key, value] of Object.entries(stored)) fake.storage.data.set(key, value)
  root = document.createElement('html')
  ElderUtil.follow(root)
}

/**
 * Flag and class are read as a pair, so a change that reaches only one fails the comparison.
 */
const isOn = () => [ElderUtil.on.value, root.classList.contains('lx-elder')]

beforeEach(() => start())

describe('长辈版 on this device', () => {
  it.each([
    ['on', { [KEY]: true }, true],
    ['off', { [KEY]: false }, false],
    ['never chosen', {}, false],
    ['a value that is not a choice', { [KEY]: 'yes' }, false],
  ])('a start with the choice %s applies it before anything renders', (_name, stored, on) => {
    start(stored)
    expect(isOn()).toEqual([on, on])
  })

  it('switches at once, and the next start keeps the choice', async () => {
    await ElderUtil.setOn(true)
    expect(isOn()).toEqual([true, true])
    expect(fake.storage.data.get(KEY)).toBe(true)
    await ElderUtil.setOn(false)
    expect(isOn()).toEqual([false, false])
    const stored = Object.fromEntries(fake.storage.data)
    start(stored)
    expect(isOn()).toEqual([false, false])
  })

  it('follows a choice another document of the app made, and no other key', async () => {
    fake.storage.data.set(KEY, true)
    // Storage already holds true here, so staying off shows that another key's change triggers no
    // re-read.
    fake.storage.changeOutside('usermodel')
    expect(isOn()).toEqual([false, false])
    fake.storage.changeOutside(KEY)
    expect(isOn()).toEqual([true, true])
  })
})

describe('the first-launch offer', () => {
  it.each<[string, ModalAnswer, boolean]>([
    ['切换 switches', 'confirm', true],
    ['暂不 leaves it off', 'cancel', false],
    ['closing it without a tap leaves it off', 'dismiss', false],
  ])('%s, and it is never made again', async (_name, answer, on) => {
    // Not awaited yet: the offer stays pending until the dialog is answered, and the flush lets
    // its storage steps finish first.
    const offered = ElderUtil.offerOnce()
    await flushPromises()
    expect(fake.dialog.modals).toMatchObject([{ content: '切换到长辈版？ 字更大、更好点', confirmText: '切换', cancelText: '暂不' }])
    fake.dialog.answerModal(answer)
    await offered
    expect([...isOn(), fake.storage.data.get(KEY) === true]).toEqual([on, on, on])

    start(Object.fromEntries(fake.storage.data))
    await ElderUtil.offerOnce()
    expect(fake.dialog.modals).toEqual([])
  })

  it('is not made to a user who has 长辈版 on already', async () => {
    start({ [KEY]: true })
    await ElderUtil.offerOnce()
    expect(fake.dialog.modals).toEqual([])
    // The offer counts as made even unasked, so switching the mode off later won't bring it up.
    expect(fake.storage.data.get(OFFERED)).toBe(true)
  })
})

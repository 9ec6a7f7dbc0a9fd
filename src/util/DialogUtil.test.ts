/*
 * Runs DialogUtil against a fake platform that records what it is asked to show and lets the test
 * play the user. A test installs a fake, calls DialogUtil, reads the record, answers through the
 * fake and then checks how the promise ended. The answer has to follow the call, since there is no
 * dialog to answer before it. The first groups hold what is the same on android, ios and web; the
 * last two cover the differences, namely which side the buttons take and which prompt is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type PlatformName } from '@/platform'
import { createFakePlatform, type FakePlatform, type ModalAnswer } from '@/platform/fake'
import { DialogUtil } from './DialogUtil'
import { Cancelled } from './endings'

/**
 * Replaced by every call of `use`. Functions in the `it.each` tables read it only when they run,
 * so they reach the fake of the current test and not the one from when the table was built.
 */
let fake: FakePlatform

/**
 * Keeps the same object that it installs, so whatever DialogUtil shows afterwards can be read and
 * answered through `fake`.
 */
function use(name: PlatformName): void {
  fake = createFakePlatform({ name })
  installPlatform(fake)
}

type Outcome = { resolved: unknown } | { rejected: unknown }

/**
 * Turns either ending into a plain value, so one `toEqual` checks both which way the promise ended
 * and with what. Both handlers are attached at once, before the test answers the dialog, so a
 * rejection is never left unhandled.
 */
function settled(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )
}

const platforms: PlatformName[] = ['android', 'ios', 'web']

// Toasts finish after their duration; with fake timers the tests step through that time without
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
})

describe('standard texts and defaults', () => {
  it('has the app texts', () => {
    expect([DialogUtil.fillInfo, DialogUtil.actionScuccess, DialogUtil.acitonConfirm]).toEqual([
      '请填写完整信息',
      '操作成功',
      '是否确认操作',
    ])
  })

  // The first record is changed on purpose: if the record were shared, "改" would show up in the
  // second one.
  it('gives a fresh dialog record each time', () => {
    const first = DialogUtil.modalInitConfig()
    first.confirmText = '改'
    expect(DialogUtil.modalInitConfig()).toEqual({
      title: '',
      confirmColor: '#bc242b',
      cancelColor: '#bc242b',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
  })

  it('shares one toast record that callers cannot change', () => {
    expect(DialogUtil.toastInitConfig).toEqual({ mask: false, duration: 1500 })
    expect(Object.isFrozen(DialogUtil.toastInitConfig)).toBe(true)
  })
})

describe.each(platforms)('on %s', (name) => {
  beforeEach(() => use(name))

  describe('toasts', () => {
    // Each row gives the call, then the title, mask and duration it should lead to. The rows with
    // only a mask or only a duration show that the other setting keeps its default: no mask, 1500
    // ms.
    it.each([
      ['toastSuccess without text', () => DialogUtil.toastSuccess(), '操作成功', false, 1500],
      ['toastError without text', () => DialogUtil.toastError(), '操作失败', false, 1500],
      ['toastError with text', () => DialogUtil.toastError('网络不给力'), '网络不给力', false, 1500],
      ['with a mask only', () => DialogUtil.toastSuccess('已保存', { mask: true }), '已保存', true, 1500],
      ['with a duration', () => DialogUtil.toastError('稍后', { duration: 3000 }), '稍后', false, 3000],
    ])('%s', async (_name, call, title, mask, duration) => {
      let done = false
      void call().then(() => (done = true))
      expect(fake.dialog.toasts).toEqual([{ title, mask, duration, icon: 'none' }])
      // Stops one millisecond short, at 1499 for a 1500 ms toast, where the promise must still be
      // pending; the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(duration - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    })
  })

  describe('dialogAlert', () => {
    it('shows the content with one button, no title, and finishes once closed', async () => {
      let closed = false
      // The title passed here is meant to be dropped: the record below expects an empty one, while
      // the caller's button text is kept.
      void DialogUtil.dialogAlert('已提交', { title: '提示', confirmText: '知道了' }).then(() => (closed = true))
      expect(fake.dialog.modals).toEqual([
        {
          title: '',
          content: '已提交',
          showCancel: false,
          cancelText: '取消',
          confirmText: '知道了',
          confirmColor: '#bc242b',
          cancelColor: '#bc242b',
        },
      ])
      // Ten seconds without an answer show that an alert, unlike a toast, does not end by itself.
      await vi.advanceTimersByTimeAsync(10000)
      expect(closed).toBe(false)
      fake.dialog.answerModal('confirm')
      // Advancing by zero moves no clock time but lets the pending promise callbacks run, so
      // `closed` can be set.
      await vi.advanceTimersByTimeAsync(0)
      expect(closed).toBe(true)
    })
  })

  describe('dialogConfirm', () => {
    it('asks "是否确认操作？" by default, with both buttons in the app colour', () => {
      void DialogUtil.dialogConfirm().catch(() => undefined)
      expect(fake.dialog.modals[0]).toMatchObject({
        title: '',
        content: '是否确认操作？',
        showCancel: true,
        confirmColor: '#bc242b',
        cancelColor: '#bc242b',
      })
    })

    it('keeps a colour a caller sets, but never a title', () => {
      // Overrides merge field by field: the confirm colour changes and the cancel colour keeps its
      // default.
      void DialogUtil.dialogConfirm('删除？', { title: '注意', confirmColor: '#3059cb' }).catch(() => undefined)
      expect(fake.dialog.modals[0]).toMatchObject({ title: '', content: '删除？', confirmColor: '#3059cb', cancelColor: '#bc242b' })
    })

    it('a close without a tap on either button declines', async () => {
      const answer = settled(DialogUtil.dialogConfirm())
      // A dismissal belongs to neither button, so it has to decline on android too, where the two
      // buttons trade places.
      fake.dialog.answerModal('dismiss')
      expect(await answer).toEqual({ rejected: new Cancelled('用户点击了取消') })
    })
  })

  describe('dialogPrompt', () => {
    it('cancelling rejects with a cancel that carries no text', async () => {
      const answer = settled(DialogUtil.dialogPrompt({ title: '昵称', def: '张三' }))
      // Whichever prompt the platform shows, the user cancels it.
      fake.dialog.answerModal('cancel')
      // Both answers are given because ios shows the system prompt and the others a modal.
      // "cancel" fits android here as well, since the prompt, unlike `dialogConfirm`, leaves the
      // buttons in their usual places.
      fake.dialog.answerSystemPrompt(null)
      expect(await answer).toEqual({ rejected: new Cancelled() })
    })
  })

  describe('actionSheet', () => {
    // The answer is the item's index. Index 2 is "取消关注", an ordinary choice although its text
    // begins with the word for cancel, so it resolves.
    it.each([
      [0, { resolved: 0 }],
      [2, { resolved: 2 }],
      ['cancel' as const, { rejected: new Cancelled('点击了取消') }],
    ])('answered with %s', async (choice, expected) => {
      const answer = settled(DialogUtil.actionSheet(['拍照', '从相册选择', '取消关注']))
      expect(fake.dialog.shown).toEqual([{ kind: 'actionSheet', items: ['拍照', '从相册选择', '取消关注'] }])
      fake.dialog.answerActionSheet(choice)
      expect(await answer).toEqual(expected)
    })

    it('a sheet that fails passes its fault on, not a cancel', async () => {
      const fault = new TypeError('sheet failed to render')
      // Replaces the method on this test's fake only; the next test installs a new one.
      fake.dialog.actionSheet = () => Promise.reject(fault)
      expect(await settled(DialogUtil.actionSheet(['拍照']))).toEqual({ rejected: fault })
    })
  })

  describe('dialogAsk', () => {
    const fault = new TypeError('dialog failed to render')
    // On android the agreeing button sits in the platform's cancel place, so "cancel" there means
    // yes. A close without a tap gives false instead of rejecting, while a real fault still
    // rejects.
    it.each<[string, () => void, Outcome]>([
      ['a confirm', () => fake.dialog.answerModal(name === 'android' ? 'cancel' : 'confirm'), { resolved: true }],
      ['a close without a tap', () => fake.dialog.answerModal('dismiss'), { resolved: false }],
      ['a dialog that fails', () => undefined, { rejected: fault }],
    ])('%s', async (_case, answer, expected) => {
      // Has to be in place before `dialogAsk` is called, because that call opens the modal.
      if ('rejected' in expected) fake.dialog.modal = () => Promise.reject(fault)
      const asked = settled(DialogUtil.dialogAsk('是否取消关注'))
      answer()
      expect(await asked).toEqual(expected)
    })
  })
})

// Android shows the two buttons swapped. With "购买VIP" as the confirm text, android's cancel button
// carries that label, so tapping "cancel" resolves; on ios and web the same label is on confirm.
describe('dialogConfirm button places', () => {
  // The user taps the button that carries `label`; the fake is told which of the platform's two it is.
  it.each<[PlatformName, string, ModalAnswer, Outcome]>([
    ['android', '购买VIP', 'cancel', { resolved: undefined }],
    ['android', '再想想', 'confirm', { rejected: new Cancelled('用户点击了取消') }],
    ['ios', '购买VIP', 'confirm', { resolved: undefined }],
    ['ios', '再想想', 'cancel', { rejected: new Cancelled('用户点击了取消') }],
    ['web', '购买VIP', 'confirm', { resolved: undefined }],
    ['web', '再想想', 'cancel', { rejected: new Cancelled('用户点击了取消') }],
  ])('on %s, tapping "%s"', async (name, label, tap, expected) => {
    use(name)
    const answer = settled(DialogUtil.dialogConfirm('开通会员后可用', { confirmText: '购买VIP', cancelText: '再想想' }))
    const shown = fake.dialog.modals[0]
    // Makes sure the tapped button really carries the label in the row, so the outcome is tied to
    // what the user reads and not just to a button's place.
    expect(tap === 'confirm' ? shown?.confirmText : shown?.cancelText).toBe(label)
    fake.dialog.answerModal(tap)
    expect(await answer).toEqual(expected)
  })

  it.each<[PlatformName, string, string]>([
    ['android', '确定', '取消'],
    ['ios', '取消', '确定'],
    ['web', '取消', '确定'],
  ])('on %s the platform cancel button says "%s"', (name, cancelText, confirmText) => {
    use(name)
    void DialogUtil.dialogConfirm().catch(() => undefined)
    expect(fake.dialog.modals[0]).toMatchObject({ cancelText, confirmText })
  })
})

describe('dialogPrompt kinds', () => {
  it.each<[PlatformName]>([['android'], ['web']])('on %s: the in-app prompt holding the default text', async (name) => {
    use(name)
    const answer = settled(DialogUtil.dialogPrompt({ title: '请输入邮箱', def: 'a@b.cn' }))
    expect(fake.dialog.shown).toEqual([
      {
        kind: 'modal',
        options: {
          title: '请输入邮箱',
          content: 'a@b.cn',
          editable: true,
          showCancel: true,
          confirmText: '确定',
          cancelText: '取消',
          confirmColor: '#bc242b',
          cancelColor: '#bc242b',
        },
      },
    ])
    // Stands for a user who typed another address and confirmed; the typed text must win over the
    // default.
    fake.dialog.answerModal({ text: 'c@d.cn' })
    expect(await answer).toEqual({ resolved: 'c@d.cn' })
  })

  it('on android the default text is the answer when left as it is', async () => {
    use('android')
    const answer = DialogUtil.dialogPrompt({ def: '张三' })
    expect(fake.dialog.modals[0]).toMatchObject({ title: '请输入：', content: '张三' })
    // Confirms without typing, so the text the prompt was filled with has to come back as the
    // answer.
    fake.dialog.answerModal('confirm')
    expect(await answer).toBe('张三')
  })

  // The default text is passed but appears nowhere in the options, and the confirm button says
  // "确认" where the in-app prompt says "确定".
  it('on ios: the system prompt with the title as its message and an empty field', async () => {
    use('ios')
    const answer = DialogUtil.dialogPrompt({ title: '请输入邮箱', def: 'a@b.cn' })
    expect(fake.dialog.shown).toEqual([
      { kind: 'systemPrompt', options: { message: '请输入邮箱', cancelText: '取消', confirmText: '确认' } },
    ])
    fake.dialog.answerSystemPrompt('c@d.cn')
    expect(await answer).toBe('c@d.cn')
  })

  it('on ios the default title is "请输入："', () => {
    use('ios')
    void DialogUtil.dialogPrompt().catch(() => undefined)
    expect(fake.dialog.shown[0]).toMatchObject({ options: { message: '请输入：' } })
  })
})

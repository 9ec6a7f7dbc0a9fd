import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus, { ElInput, ElMessage, ElMessageBox } from 'element-plus'
import { defineComponent, h } from 'vue'
import { ADMIN_CODES } from '@contract/admin'
import { ConsoleRefusal } from '../../api'
import EditDialog from './EditDialog.vue'
import { useAction } from './useAction'
import { useEditor } from './useEditor'

vi.mock('element-plus/es/components/message/style/css', () => ({}))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))

interface Fields {
  name: string
}
type Send = (fields: Fields) => Promise<{ name: string }>

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

/** A form in the dialog as a screen declares one: one field, a check, a hook for a record changed meanwhile. */
function form(send: Send, changed = vi.fn()) {
  const Harness = defineComponent({
    setup() {
      const editor = useEditor({ check: (fields: Fields) => (fields.name.trim() === '' ? '请填写名称' : ''), send, saved: '已保存', changed })
      editor.open({ name: '' })
      return () =>
        h(EditDialog<Fields>, { editor, title: '编辑' }, { default: ({ draft }: { draft: Fields }) => h(ElInput, { modelValue: draft.name, 'onUpdate:modelValue': (name: string) => (draft.name = name) }) })
    },
  })
  mount(Harness, { global: { plugins: [ElementPlus] }, attachTo: document.body })
}

const dialog = () => document.body.querySelector<HTMLElement>('.el-dialog')
const field = () => dialog()!.querySelector('input')!
const saveButton = () => [...dialog()!.querySelectorAll('button')].find((button) => button.textContent?.trim() === '保存')!
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function clickSave() {
  saveButton().click()
  await flushPromises()
}

describe('a form in a dialog', () => {
  let success: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    success = vi.spyOn(ElMessage, 'success').mockReturnValue({ close: () => {} })
  })
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['a refusal', new ConsoleRefusal('名称已存在', 400), 0],
    ['a record changed meanwhile, which reads what stands behind again', new ConsoleRefusal('该记录已被其他操作员修改，请刷新后重试', ADMIN_CODES.changed), 1],
  ])('on %s shows no success and stays open as typed', async (_name, refusal, reads) => {
    const changed = vi.fn()
    const send = vi.fn<Send>().mockRejectedValue(refusal)
    form(send, changed)
    await flushPromises()
    await type('民法典')
    await clickSave()
    expect(send).toHaveBeenCalledWith({ name: '民法典' })
    expect(success).not.toHaveBeenCalled()
    expect(dialog()!.style.display).not.toBe('none')
    expect(field().value).toBe('民法典')
    expect(changed).toHaveBeenCalledTimes(reads)
  })

  it('sends once however often 保存 is clicked while it is sent, and closes when it is taken', async () => {
    const answer = deferred<{ name: string }>()
    const send = vi.fn<Send>().mockReturnValue(answer.promise)
    form(send)
    await flushPromises()
    await type('劳动合同')
    saveButton().click()
    saveButton().click()
    await clickSave()
    expect(send).toHaveBeenCalledOnce()
    answer.resolve({ name: '劳动合同' })
    await flushPromises()
    expect(success).toHaveBeenCalledWith('已保存')
    expect(dialog()?.querySelector('input') ?? null).toBeNull()
  })

  it('says what is wrong and sends nothing until it is put right', async () => {
    const send = vi.fn<Send>().mockResolvedValue({ name: 'x' })
    form(send)
    await flushPromises()
    await clickSave()
    expect(dialog()!.textContent).toContain('请填写名称')
    expect(send).not.toHaveBeenCalled()
    await type('x')
    expect(dialog()!.textContent).not.toContain('请填写名称')
  })
})

describe('an act asked first', () => {
  it('runs once for a double click, whether the question is open or the act is sent', async () => {
    const question = deferred<never>()
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockReturnValue(question.promise)
    const sent = deferred<null>()
    const send = vi.fn(() => sent.promise)
    const action = useAction()
    const act = () => action.run({ confirm: ['确定停用吗？', '停用', true], send })
    void act()
    void act()
    expect(confirm).toHaveBeenCalledOnce()
    question.resolve(undefined as never)
    await flushPromises()
    void act()
    expect(send).toHaveBeenCalledOnce()
    sent.resolve(null)
    await flushPromises()
    // Declined, it sends nothing.
    confirm.mockRejectedValueOnce('cancel')
    await act()
    expect(send).toHaveBeenCalledOnce()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ModalOptions } from '../types'
import { showActionSheet } from './actionSheet'
import { showModal } from './modal'

const confirmOptions: ModalOptions = {
  title: '',
  content: '是否确认操作？',
  showCancel: true,
  cancelText: '再想想',
  confirmText: '购买VIP',
  cancelColor: '#bc242b',
  confirmColor: '#3059cb',
}

function find<T extends Element = HTMLElement>(selector: string): T {
  const element = document.body.querySelector<T>(selector)
  if (!element) throw new Error(`nothing on screen matches ${selector}`)
  return element
}

/** The one overlay still showing: closed popups keep theirs in the page until their transition ends. */
function visibleOverlay(): HTMLElement {
  const overlays = [...document.body.querySelectorAll<HTMLElement>('.van-overlay')]
  const overlay = overlays.find((element) => element.style.display !== 'none')
  if (!overlay) throw new Error('no overlay on screen')
  return overlay
}

/** Opens the popup and lets it render; the answer comes wrapped, as awaiting a bare promise would wait for it. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const answer = open()
  await flushPromises()
  return { answer }
}

afterEach(async () => {
  // Close whatever a test left open, so the next one starts on an empty page.
  for (const overlay of document.body.querySelectorAll<HTMLElement>('.van-overlay')) overlay.click()
  await flushPromises()
  document.body.innerHTML = ''
})

describe('web modal', () => {
  it('shows the content and the buttons with their texts and colours', async () => {
    await opened(() => showModal(confirmOptions))
    expect(find('.van-dialog__message').textContent).toBe('是否确认操作？')
    expect(document.body.querySelector('.van-dialog__header')).toBeNull()
    expect(find('.van-dialog__confirm').textContent).toBe('购买VIP')
    expect(find('.van-dialog__cancel').textContent).toBe('再想想')
    expect(find('.van-dialog__confirm').style.color).toBe('#3059cb')
    expect(find('.van-dialog__cancel').style.color).toBe('#bc242b')
  })

  it('shows the title when there is one, and no cancel button when told', async () => {
    await opened(() => showModal({ ...confirmOptions, title: '提示', showCancel: false }))
    expect(find('.van-dialog__header').textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull()
  })

  it.each([
    ['the confirm button', () => find('.van-dialog__confirm').click(), { confirm: true, cancel: false }],
    ['the cancel button', () => find('.van-dialog__cancel').click(), { confirm: false, cancel: true }],
    ['the overlay', () => visibleOverlay().click(), { confirm: false, cancel: false }],
  ])('answers a tap on %s', async (_name, tap, expected) => {
    const { answer } = await opened(() => showModal(confirmOptions))
    tap()
    expect(await answer).toEqual(expected)
  })

  it('the editable modal holds the text with the cursor at its end and gives back what was typed', async () => {
    const { answer } = await opened(() => showModal({ ...confirmOptions, title: '请输入：', content: '张三', editable: true }))
    const input = find<HTMLInputElement>('.van-dialog input')
    expect(input.value).toBe('张三')
    expect(document.activeElement).toBe(input)
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
    expect(document.body.querySelector('.van-dialog__message')).toBeNull()
    input.value = '李四'
    input.dispatchEvent(new Event('input'))
    find('.van-dialog__confirm').click()
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '李四' })
  })

  it.each([
    ['names what to type', '执业证号', '请输入执业证号'],
    ['asks plainly when the title already asks', '请输入合同模版发送邮箱地址', '请输入'],
  ])('the editable modal draws its box as a field that %s', async (_case, title, placeholder) => {
    await opened(() => showModal({ ...confirmOptions, title, content: '', editable: true }))
    const input = find<HTMLInputElement>('.lx-prompt .van-field input')
    expect(input.placeholder).toBe(placeholder)
    expect(document.activeElement).toBe(input)
  })
})

describe('web action sheet', () => {
  const items = ['拍照', '从相册选择']

  it('lists the items and a cancel button "取消"', async () => {
    const { answer } = await opened(() => showActionSheet(items))
    answer.catch(() => undefined)
    const shown = [...document.body.querySelectorAll('.van-action-sheet__item')].map((item) => item.textContent)
    expect(shown).toEqual(items)
    expect(find('.van-action-sheet__cancel').textContent).toBe('取消')
  })

  it.each([0, 1])('a tap on item %i gives its index', async (index) => {
    const { answer } = await opened(() => showActionSheet(items))
    document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')[index]?.click()
    expect(await answer).toBe(index)
  })

  it.each([
    ['the cancel button', () => find('.van-action-sheet__cancel').click()],
    ['the overlay', () => visibleOverlay().click()],
  ])('%s dismisses it', async (_name, dismiss) => {
    const { answer } = await opened(() => showActionSheet(items))
    dismiss()
    await expect(answer).rejects.toThrow()
  })
})

it.each<[string, () => Promise<unknown>, string]>([
  ['modal', () => showModal(confirmOptions), '.van-dialog__confirm'],
  ['action sheet', () => showActionSheet(['拍照']), '.van-action-sheet__item'],
])('a closed %s leaves the page', async (_name, open, button) => {
  const { answer } = await opened(open)
  find(button).click()
  await answer
  await vi.waitFor(() => expect(document.body.children).toHaveLength(0))
})

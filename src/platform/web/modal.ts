import { h, onMounted, ref } from 'vue'
import { Dialog, Field } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import './prompt.css'
import type { ModalOptions, ModalResult } from '../types'
import { closingMask, mountInBody } from './mount'

function focusAtEnd(container: HTMLElement | undefined): void {
  const input = container?.querySelector('input')
  if (!input) return
  input.focus()
  input.setSelectionRange(input.value.length, input.value.length)
}

/** "用户昵称" asks "请输入用户昵称"; a title that already asks ("请输入…") leaves the box a plain "请输入". */
function placeholderOf(title: string): string {
  return title && !title.startsWith('请') ? `请输入${title}` : '请输入'
}

/** A modal of its own rather than Vant's shared one, so that closing by the overlay or by the browser's back button answers too. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    mountInBody((unmount) => {
      const show = ref(true)
      const text = ref(options.content)
      const fieldBox = ref<HTMLElement>()
      const answer = (result: ModalResult) => {
        if (!show.value) return
        show.value = false
        resolve(result)
      }
      if (options.editable) onMounted(() => focusAtEnd(fieldBox.value))

      return () =>
        h(
          Dialog,
          {
            show: show.value,
            title: options.title,
            message: options.editable ? undefined : options.content,
            showCancelButton: options.showCancel,
            cancelButtonText: options.cancelText,
            confirmButtonText: options.confirmText,
            cancelButtonColor: options.cancelColor,
            confirmButtonColor: options.confirmColor,
            closeOnClickOverlay: true,
            overlayProps: closingMask,
            // Vant names the dialog by an id it never sets; screen readers get its text.
            'aria-label': options.title || options.content,
            onConfirm: () => answer({ confirm: true, cancel: false, ...(options.editable ? { content: text.value } : {}) }),
            onCancel: () => answer({ confirm: false, cancel: true }),
            // Emitted after the buttons' own events, so here only a close without a tap is left.
            'onUpdate:show': (visible: boolean) => {
              if (!visible) answer({ confirm: false, cancel: false })
            },
            onClosed: unmount,
          },
          options.editable
            ? {
                default: () =>
                  h('div', { ref: fieldBox, class: 'lx-prompt' }, [
                    h(Field, {
                      modelValue: text.value,
                      placeholder: placeholderOf(options.title),
                      border: false,
                      'onUpdate:modelValue': (value: string) => (text.value = value),
                    }),
                  ]),
              }
            : undefined,
        )
    })
  })
}

import { platform, type ModalOptions } from '@/platform'
import { Cancelled, picked, wentThrough } from './endings'

/** The dialog settings a caller may change; the operations set the title and the content themselves. */
export type DialogConfig = Omit<ModalOptions, 'content' | 'editable'>

export interface ToastConfig {
  /** Whether the screen under the toast stops taking taps. */
  mask: boolean
  duration: number
}

export interface PromptRequest {
  title?: string
  /** The text the in-app prompt starts with. */
  def?: string
}

/** The app's toasts, dialogs, prompts and action sheets, each as a promise so flows can await them. */
export class DialogUtil {
  static readonly fillInfo = '请填写完整信息'
  static readonly actionScuccess = '操作成功'
  static readonly acitonConfirm = '是否确认操作'

  static readonly toastInitConfig: Readonly<ToastConfig> = Object.freeze({ mask: false, duration: 1500 })

  /** A fresh record each time, so a caller's changes never reach the next dialog. */
  static modalInitConfig(): DialogConfig {
    return {
      title: '',
      confirmColor: '#bc242b',
      cancelColor: '#bc242b',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    }
  }

  static toastSuccess(text = '操作成功', options: Partial<ToastConfig> = DialogUtil.toastInitConfig): Promise<void> {
    return DialogUtil.toast(text, options)
  }

  static toastError(text = '操作失败', options: Partial<ToastConfig> = DialogUtil.toastInitConfig): Promise<void> {
    return DialogUtil.toast(text, options)
  }

  /** Finishes once the user has closed the alert. */
  static async dialogAlert(content: string, options: Partial<DialogConfig> = {}): Promise<void> {
    await platform().dialog.modal({ ...DialogUtil.modalInitConfig(), ...options, title: '', content, showCancel: false })
  }

  /** Finishes when the user confirms; rejects with `Cancelled` ("用户点击了取消") otherwise. */
  static async dialogConfirm(content = '是否确认操作？', options: Partial<DialogConfig> = {}): Promise<void> {
    const shown: ModalOptions = { ...DialogUtil.modalInitConfig(), ...options, title: '', content }
    let confirmed: boolean
    if (platform().runtime.name === 'android') {
      // Android users expect the affirmative button where other platforms put cancel: the labels
      // trade places, and so does the reading of the answer. A close without a tap still declines.
      const result = await platform().dialog.modal({ ...shown, confirmText: shown.cancelText, cancelText: shown.confirmText })
      confirmed = result.cancel
    } else {
      confirmed = (await platform().dialog.modal(shown)).confirm
    }
    if (!confirmed) throw new Cancelled('用户点击了取消')
  }

  /** Finishes with whether the user confirmed; a fault of the dialog is thrown on. */
  static dialogAsk(content?: string, options?: Partial<DialogConfig>): Promise<boolean> {
    return wentThrough(DialogUtil.dialogConfirm(content, options))
  }

  /** Finishes with the entered text; rejects with a `Cancelled` without text on cancel. */
  static async dialogPrompt({ title = '请输入：', def = '' }: PromptRequest = {}): Promise<string> {
    const { dialog, runtime } = platform()
    if (runtime.name !== 'android' && dialog.systemPrompt) {
      const text = await dialog.systemPrompt({ message: title, cancelText: '取消', confirmText: '确认' })
      if (text === null) throw new Cancelled()
      return text
    }
    const result = await dialog.modal({
      ...DialogUtil.modalInitConfig(),
      title,
      content: def,
      editable: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!result.confirm) throw new Cancelled()
    return result.content ?? ''
  }

  /** Finishes with the index of the tapped item; rejects with `Cancelled` ("点击了取消") when dismissed. */
  static actionSheet(items: string[]): Promise<number> {
    return picked(platform().dialog.actionSheet(items), '点击了取消')
  }

  private static toast(text: string, options: Partial<ToastConfig>): Promise<void> {
    const { mask, duration } = { ...DialogUtil.toastInitConfig, ...options }
    platform().dialog.toast({ title: text, mask, duration, icon: 'none' })
    return new Promise((resolve) => setTimeout(resolve, duration))
  }
}

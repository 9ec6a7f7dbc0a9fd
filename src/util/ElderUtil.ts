import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { isEnding } from './endings'
import { StorageKeys } from './StorageKeys'
import { StorageUtil } from './StorageUtil'

const on = ref(false)
let root: HTMLElement | null = null

function apply(value: boolean): void {
  on.value = value
  root?.classList.toggle(ElderUtil.rootClass, value)
}

const stored = (): boolean => StorageUtil.getStorageSync(ElderUtil.storageKey) === true

/**
 * 长辈版, the large-text mode. The choice is this device's, kept in local storage; a class on the
 * document's root switches the app's type, control and colour variables, so every screen follows
 * at once. The chat runs in a document of its own and follows through the storage it shares.
 */
export class ElderUtil {
  static readonly storageKey = StorageKeys.elderMode
  static readonly offeredKey = StorageKeys.elderOffered
  static readonly rootClass = 'lx-elder'
  /** Whether 长辈版 is on, for screens that change more than their look in it. */
  static readonly on = readonly(on)

  /** Applies the stored choice before anything renders, and follows what the app's other documents choose. */
  static follow(element: HTMLElement = document.documentElement): void {
    root = element
    apply(stored())
    platform().storage.onOutsideChange((key) => {
      if (key === ElderUtil.storageKey) apply(stored())
    })
  }

  /** Switches at once; the choice is kept for the next start. */
  static async setOn(value: boolean): Promise<void> {
    apply(value)
    await StorageUtil.setValue({ [ElderUtil.storageKey]: value })
  }

  /** Offers 长辈版 once on this device; a user who has it on already is not asked. */
  static async offerOnce(): Promise<void> {
    if ((await StorageUtil.getValue(ElderUtil.offeredKey)) !== null) return
    await StorageUtil.setValue({ [ElderUtil.offeredKey]: true })
    if (on.value) return
    try {
      await DialogUtil.dialogConfirm('切换到长辈版？ 字更大、更好点', { confirmText: '切换', cancelText: '暂不' })
    } catch (reason) {
      if (isEnding(reason)) return
      throw reason
    }
    await ElderUtil.setOn(true)
  }
}

import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { Dismissed } from '../types'
import { endsOnce, mountInBody } from './mount'

export interface ActionSheetHeading {
  title?: string
  description?: string
}

/** Resolves with the tapped item's index; rejects with `Dismissed` when the sheet is dismissed. */
export function showActionSheet(items: string[], heading: ActionSheetHeading = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    mountInBody((unmount) => {
      const { show, finish } = endsOnce()
      const dismiss = () => finish(() => reject(new Dismissed('action sheet dismissed')))

      return () =>
        h(ActionSheet, {
          ...heading,
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // Vant closes before it reports the choice when it closes on its own; closing here keeps the order.
          closeOnClickAction: false,
          // Inside the phone column on a wide screen, not across the whole window.
          teleport: document.getElementById('kit-column') ?? 'body',
          onSelect: (_action: unknown, index: number) => finish(() => resolve(index)),
          onCancel: dismiss,
          'onUpdate:show': (visible: boolean) => {
            if (!visible) dismiss()
          },
          onClosed: unmount,
        })
    })
  })
}

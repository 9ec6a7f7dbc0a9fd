import type { CashierMessage, ProviderResult } from '@contract/payment'

function isCashierMessage(data: unknown): data is CashierMessage {
  const result = (data as Partial<CashierMessage> | null)?.lanxuCashier
  return typeof result === 'object' && result !== null
}

/**
 * Shows the sandbox's cashier page over the app, inside the phone column, and resolves with the
 * result it posts once the user has confirmed or cancelled. Only that frame's messages count.
 */
export function openCashier(url: string): Promise<ProviderResult> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe')
    frame.className = 'lx-cashier'
    frame.title = '收银台'
    frame.src = url
    Object.assign(frame.style, { position: 'absolute', inset: '0', zIndex: '3000', width: '100%', height: '100%', border: '0', background: 'transparent' })
    const listen = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isCashierMessage(event.data)) return
      window.removeEventListener('message', listen)
      frame.remove()
      resolve(event.data.lanxuCashier)
    }
    window.addEventListener('message', listen)
    ;(document.getElementById('kit-column') ?? document.body).appendChild(frame)
  })
}

import type { CashierMessage, ProviderResult } from '@contract/payment'

function isCashierMessage(data: unknown): data is CashierMessage {
  const result = (data as Partial<CashierMessage> | null)?.lanxuCashier
  return typeof result === 'object' && result !== null
}

/**
 * Shows the sandbox's cashier page over the app, inside the phone column, and resolves with the
 * result it posts once the user has confirmed or cancelled; only that frame's messages count.
 * A close control of the app's own stays above it, so a page that never loads cannot trap the
 * user: closing resolves with null, a payment not made.
 */
export function openCashier(url: string): Promise<ProviderResult | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'lx-cashier-layer'
    Object.assign(layer.style, { position: 'absolute', inset: '0', zIndex: '3000' })
    const frame = document.createElement('iframe')
    frame.className = 'lx-cashier'
    frame.title = '收银台'
    frame.src = url
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', background: 'transparent' })
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'lx-cashier-close'
    close.setAttribute('aria-label', '关闭收银台')
    close.textContent = '×'
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      right: '12px',
      width: '44px',
      height: '44px',
      border: '0',
      borderRadius: '50%',
      background: 'rgba(255, 255, 255, 0.85)',
      color: '#606266',
      fontSize: '22px',
      lineHeight: '44px',
    })

    const finish = (result: ProviderResult | null) => {
      window.removeEventListener('message', listen)
      layer.remove()
      resolve(result)
    }
    const listen = (event: MessageEvent) => {
      if (event.source === frame.contentWindow && isCashierMessage(event.data)) finish(event.data.lanxuCashier)
    }
    close.addEventListener('click', () => finish(null))
    window.addEventListener('message', listen)
    layer.append(frame, close)
    ;(document.getElementById('kit-column') ?? document.body).appendChild(layer)
  })
}

import type { DevCashierAnswer, ProviderResult } from '@contract/payment'
import { config } from '@/config'
import { PaymentNotMade, type HttpTransport, type PaymentOrder, type PaymentProvider, type PaymentService } from '../types'

function reportsPaid(provider: PaymentProvider, result: ProviderResult): boolean {
  return provider === 'alipay' ? 'resultStatus' in result && result.resultStatus === '9000' : 'errCode' in result && result.errCode === 0
}

/**
 * A browser reaches neither SDK. The order goes to the back end's payment sandbox, which checks
 * it and opens its cashier page; the page answers in the providers' own result shapes.
 */
export function createWebPayment(http: HttpTransport): PaymentService {
  return {
    async requestPayment(order: PaymentOrder) {
      if (config.payment === 'off') throw new PaymentNotMade(null)
      const response = await http.request({
        method: 'POST',
        url: `${config.baseUrl}/dev/payment/cashier`,
        headers: {},
        body: order,
        timeoutMs: config.networkTimeoutMs,
      })
      const envelope = response.body as { code?: unknown; data?: Partial<DevCashierAnswer> } | null
      const url = envelope?.code === 0 ? envelope.data?.url : undefined
      if (typeof url !== 'string') {
        console.error('payment is not available: the back end has no payment sandbox', response.status)
        throw new PaymentNotMade(null)
      }
      const { openCashier } = await import('./cashier')
      const result = await openCashier(`${config.baseUrl}${url}`)
      if (!result || !reportsPaid(order.provider, result)) throw new PaymentNotMade(result)
    },
  }
}

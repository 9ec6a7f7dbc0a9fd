import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createFakePlatform } from '../fake'
import type { HttpResponse } from '../types'
import { createWebPayment } from './payment'

const ORDER = { provider: 'alipay', orderInfo: 'app_id=1&sign=S' } as const

function payment(answer: HttpResponse) {
  const http = createFakePlatform().http
  http.handler = () => ({ status: answer.status, body: answer.body })
  return { http, service: createWebPayment(http) }
}

const frame = () => document.querySelector<HTMLIFrameElement>('iframe.lx-cashier')

/** What the cashier page posts when the user has chosen; only its own frame's messages count. */
function post(data: unknown, source: Window | null = frame()?.contentWindow ?? null) {
  window.dispatchEvent(new MessageEvent('message', { data, source }))
}

async function cashierOpened() {
  for (let tries = 0; tries < 50 && !frame(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5))
  return frame()
}

afterEach(() => frame()?.remove())

describe('web payment through the sandbox', () => {
  it('hands the order to the sandbox and opens its cashier page over the app', async () => {
    const { http, service } = payment({ status: 200, body: { code: 0, data: { url: '/dev/payment/cashier/t1' } } })
    const paying = service.requestPayment(ORDER)
    expect((await cashierOpened())?.src).toBe(`${config.baseUrl}/dev/payment/cashier/t1`)
    expect(http.requests.map((request) => [request.method, request.url, request.body])).toEqual([['POST', `${config.baseUrl}/dev/payment/cashier`, ORDER]])
    post({ lanxuCashier: { resultStatus: '9000', memo: '' } }, window)
    expect(frame()).not.toBeNull()
    post({ lanxuCashier: { resultStatus: '9000', memo: '' } })
    await expect(paying).resolves.toBeUndefined()
    expect(frame()).toBeNull()
  })

  it.each([
    ['an Alipay cancel', ORDER, { resultStatus: '6001', memo: '用户中途取消' }],
    ['a WeChat cancel', { provider: 'wxpay', orderInfo: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' } }, { errCode: -2, errStr: '用户取消' }],
    ['a WeChat failure', { provider: 'wxpay', orderInfo: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' } }, { errCode: -1, errStr: '支付失败' }],
  ] as const)('%s rejects', async (_case, order, result) => {
    const { service } = payment({ status: 200, body: { code: 0, data: { url: '/dev/payment/cashier/t2' } } })
    const paying = service.requestPayment(order)
    await cashierOpened()
    post({ lanxuCashier: result })
    await expect(paying).rejects.toMatchObject({ name: 'PaymentNotMade', result })
  })

  it('closing the cashier from the app reports the payment not made and removes it', async () => {
    const { service } = payment({ status: 200, body: { code: 0, data: { url: '/dev/payment/cashier/t3' } } })
    const paying = service.requestPayment(ORDER)
    await cashierOpened()
    document.querySelector<HTMLButtonElement>('.lx-cashier-close')?.click()
    await expect(paying).rejects.toMatchObject({ name: 'PaymentNotMade', result: null })
    expect(frame()).toBeNull()
  })

  it('a back end without the sandbox (production) reports failure and opens nothing', async () => {
    const { service } = payment({ status: 404, body: { code: 404, error: '接口不存在' } })
    await expect(service.requestPayment(ORDER)).rejects.toMatchObject({ name: 'PaymentNotMade', result: null })
    expect(frame()).toBeNull()
  })
})

import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { PayAnswer, PayChannel } from '../../../contract/payment.ts'
import { alipaySignContent, REQUEST_UNSIGNED } from '../payment/alipayProtocol.ts'
import { DEV_ACCOUNTS } from '../payment/keys.ts'
import { rsaSign } from '../payment/rsa.ts'
import { DEMO_PHONES } from '../../../contract/demoAccounts.ts'
import { startTestApp } from '../testing/harness.ts'

/** A pay answer for a 99-yuan membership order: what the app would hand to the sandbox. */
async function prepared(channel: PayChannel) {
  const harness = await startTestApp()
  const client = await harness.signIn(DEMO_PHONES.client)
  const order = (await harness.post<string>('/vip/create', { monthNum: 1, money: 99 }, client.token)).data
  return { harness, paid: (await harness.post<PayAnswer>('/vip/pay', { orderModelId: order, channel }, client.token)).data }
}

describe('the sandbox as the providers', () => {
  it.each([
    ['an Alipay order string whose amount was changed', 'alipay', (sign: string) => sign.replace(encodeURIComponent('"total_amount":"99.00"'), encodeURIComponent('"total_amount":"0.01"'))],
    ['an Alipay order string without its signature', 'alipay', (sign: string) => sign.replace(/&sign=[^&]*/, '')],
    ['WeChat Pay parameters naming another prepay id', 'wx', (sign: string) => JSON.stringify({ ...JSON.parse(sign), prepayid: 'wx2025060209000000000000000000' })],
    ['WeChat Pay parameters whose signature is not the merchant\'s', 'wx', (sign: string) => JSON.stringify({ ...JSON.parse(sign), sign: rsaSign('x', generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey) })],
  ] as const)('refuses to open a cashier for %s', async (_case, channel, change) => {
    const { harness, paid } = await prepared(channel)
    const sign = change(paid.sign)
    const request = channel === 'alipay' ? { provider: 'alipay', orderInfo: sign } : { provider: 'wxpay', orderInfo: JSON.parse(sign) as object }
    expect(await harness.post('/dev/payment/cashier', request)).toMatchObject({ code: 1, error: '订单信息有误，无法支付' })
  })

  it("answers only the merchant's own signed calls, and signs its refusals too", async () => {
    const { harness, paid } = await prepared('wx')
    const unsigned = await harness.app.inject({ method: 'GET', url: `/dev/payment/wxpay/v3/pay/transactions/out-trade-no/${paid.orderModel._id}?mchid=${DEV_ACCOUNTS.wxpay.mchId}` })
    expect([unsigned.statusCode, unsigned.json()]).toEqual([401, { code: 'SIGN_ERROR', message: '签名错误' }])
    expect(unsigned.headers['wechatpay-signature']).toEqual(expect.any(String))

    const fields = { app_id: DEV_ACCOUNTS.alipay.appId, method: 'alipay.trade.query', charset: 'utf-8', sign_type: 'RSA2', timestamp: '2025-06-02 09:00:00', version: '1.0', biz_content: `{"out_trade_no":"${paid.orderModel._id}"}` }
    const forged = { ...fields, sign: rsaSign(alipaySignContent(fields, REQUEST_UNSIGNED), generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey) }
    const answer = await harness.app.inject({ method: 'POST', url: '/dev/payment/alipay/gateway.do', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(forged).toString() })
    expect(answer.json()).toMatchObject({ alipay_trade_query_response: { code: '40002', sub_code: 'isv.invalid-signature' }, sign: expect.any(String) })
  })
})

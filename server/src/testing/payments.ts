import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import type { DevCashierAnswer, PayChannel, ProviderResult, WxpayParams } from '../../../contract/payment.ts'
import { alipaySignContent, NOTICE_UNSIGNED } from '../payment/alipayProtocol.ts'
import { DEV_ACCOUNTS, devPaymentKeys } from '../payment/keys.ts'
import { rsaSign } from '../payment/rsa.ts'
import { answerMessage, encryptResource } from '../payment/wxpayProtocol.ts'
import type { TestApp } from './harness.ts'

/** A key pair of nobody's: what a forger signs with. */
export const strangerKey = (): KeyObject => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey

export interface NoticeOptions {
  /** Signs with this key instead of the provider's. */
  key?: KeyObject
  /** WeChat Pay: the signature's time, epoch ms; now unless given. */
  at?: number
  /** WeChat Pay: the key id the notification names. */
  serial?: string
  /** WeChat Pay: seals the resource under this APIv3 key instead of the merchant's. */
  apiV3Key?: KeyObject
  /** Alipay: fields changed after the signature was made. */
  after?: Record<string, string>
}

/**
 * Notifications as the providers send them, signed with the dev keys of the harness's data folder,
 * for tests that forge, change or repeat them. `fields` and `transaction` replace what a genuine
 * notification of a paid payment would hold.
 */
export async function providerNotices(harness: TestApp) {
  const keys = await devPaymentKeys(harness.dataDir)
  const post = (url: string, headers: Record<string, string>, payload: string) => harness.app.inject({ method: 'POST', url, headers, payload })
  return {
    keys,
    async alipay(outTradeNo: string, yuan: string, fields: Record<string, string> = {}, options: NoticeOptions = {}) {
      const form: Record<string, string> = {
        notify_time: '2025-06-02 09:00:05',
        notify_type: 'trade_status_sync',
        notify_id: 'ac05099524730693a8b330c5ecf72da9786',
        app_id: DEV_ACCOUNTS.alipay.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: '2025060222001400000000000001',
        out_trade_no: outTradeNo,
        total_amount: yuan,
        trade_status: 'TRADE_SUCCESS',
        ...fields,
      }
      form.sign ??= rsaSign(alipaySignContent(form, NOTICE_UNSIGNED), options.key ?? keys.alipay.alipay.privateKey)
      const sent = { ...form, ...options.after }
      return post('/pay/notify/alipay', { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, new URLSearchParams(sent).toString())
    },
    async wx(outTradeNo: string, fen: number, transaction: Record<string, unknown> = {}, options: NoticeOptions = {}) {
      const plain = { appid: DEV_ACCOUNTS.wxpay.appId, mchid: DEV_ACCOUNTS.wxpay.mchId, out_trade_no: outTradeNo, transaction_id: '4200000000000000000000000001', trade_type: 'APP', trade_state: 'SUCCESS', amount: { total: fen, currency: 'CNY' }, ...transaction }
      const resource = encryptResource(options.apiV3Key ?? keys.wxpay.apiV3Key, JSON.stringify(plain), 'transaction', 'fdasflkja484')
      const body = JSON.stringify({ id: 'EV-2018022511223320873', event_type: 'TRANSACTION.SUCCESS', resource_type: 'encrypt-resource', resource: { original_type: 'transaction', ...resource } })
      const timestamp = String(Math.floor((options.at ?? harness.now()) / 1000))
      const nonceStr = 'fdasfjihihihlkja484w'
      return post(
        '/pay/notify/wx',
        {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': nonceStr,
          'wechatpay-serial': options.serial ?? keys.wxpay.publicKeyId,
          'wechatpay-signature': rsaSign(answerMessage(timestamp, nonceStr, body), options.key ?? keys.wxpay.wechatpay.privateKey),
        },
        body,
      )
    },
  }
}

/** What the web edition's payment call does with a pay answer: the order to the sandbox, which opens its cashier page. */
export async function openSandboxCashier(harness: TestApp, channel: PayChannel, sign: string): Promise<string> {
  const request = channel === 'alipay' ? { provider: 'alipay', orderInfo: sign } : { provider: 'wxpay', orderInfo: JSON.parse(sign) as WxpayParams }
  const opened = await harness.post<DevCashierAnswer>('/dev/payment/cashier', request)
  if (opened.code !== 0) throw new Error(`cashier refused: ${opened.error}`)
  return opened.data.url
}

/** The user confirms in the sandbox's cashier; gives the SDK's result. */
export async function payInSandbox(harness: TestApp, channel: PayChannel, sign: string): Promise<ProviderResult> {
  return (await harness.post<ProviderResult>(await openSandboxCashier(harness, channel, sign), { action: 'confirm' })).data
}

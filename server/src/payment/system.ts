import type { FastifyBaseLogger } from 'fastify'
import type { OrderKind } from '../../../contract/payment.ts'
import { createEntrustRoad } from '../entrust/road.ts'
import type { Push } from '../push/service.ts'
import type { AlipaySettings, Settings, WxpaySettings } from '../settings.ts'
import type { DocumentStore } from '../store/store.ts'
import { createPaymentChannels, type MerchantAccounts } from './channels.ts'
import { entrustOrderKind } from './entrustOrders.ts'
import { ALIPAY_SANDBOX_GATEWAY, DEV_ACCOUNTS, devPaymentKeys, WXPAY_SANDBOX_BASE, type DevPaymentKeys } from './keys.ts'
import type { OrderKindRules } from './orderKinds.ts'
import { createPayments, type Payments } from './orders.ts'
import type { ProviderHttp } from './providerHttp.ts'
import { createRefunds, type Refunds } from './refunds.ts'
import { vipOrderKind } from './vipOrders.ts'

export interface PaymentSystem {
  kinds: Readonly<Record<OrderKind, OrderKindRules>>
  payments: Payments
  refunds: Refunds
  /** Dev mode, where a channel has no merchant account of its own: the keys of both sides, for the sandbox that plays the provider. */
  sandboxKeys: (() => Promise<DevPaymentKeys>) | null
}

/** Settles once; a failure (a full disk while the dev keys are made) is tried afresh next time. */
function memo<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null
      throw error
    })
    return made
  }
}

function sandboxAlipay(keys: DevPaymentKeys): AlipaySettings {
  return { appId: DEV_ACCOUNTS.alipay.appId, privateKey: keys.alipay.merchant.privateKey, alipayPublicKey: keys.alipay.alipay.publicKey, gateway: ALIPAY_SANDBOX_GATEWAY }
}

function sandboxWxpay(keys: DevPaymentKeys): WxpaySettings {
  const { wxpay } = keys
  return {
    ...DEV_ACCOUNTS.wxpay,
    mchSerial: wxpay.mchSerial,
    privateKey: wxpay.merchant.privateKey,
    apiV3Key: wxpay.apiV3Key,
    publicKey: wxpay.wechatpay.publicKey,
    publicKeyId: wxpay.publicKeyId,
    baseUrl: WXPAY_SANDBOX_BASE,
  }
}

/** Orders, their payments through both providers, and refunds. */
export function createPaymentSystem(deps: {
  settings: Settings
  store: DocumentStore
  push: Push
  now: () => number
  log: FastifyBaseLogger
  http: ProviderHttp
}): PaymentSystem {
  const { settings, store, push, now, log } = deps
  const { alipay, wxpay } = settings.payment
  const playing = alipay === 'sandbox' || wxpay === 'sandbox'
  log.info({ alipay: alipay === 'sandbox' ? 'sandbox' : Boolean(alipay), wxpay: wxpay === 'sandbox' ? 'sandbox' : Boolean(wxpay) }, 'payment channels offered')
  // Made on first use, not at start: most runs of the tests never pay.
  const devKeys = memo(() => devPaymentKeys(settings.dataDir))
  const accounts = memo(async (): Promise<MerchantAccounts> => {
    const keys = playing ? await devKeys() : null
    return { alipay: alipay === 'sandbox' ? sandboxAlipay(keys!) : alipay, wxpay: wxpay === 'sandbox' ? sandboxWxpay(keys!) : wxpay }
  })
  const channels = createPaymentChannels({ accounts, http: deps.http, now, notifyBase: settings.publicUrl ?? `http://${settings.host}:${settings.port}` })
  const kinds = { vip: vipOrderKind(store, now), entrust: entrustOrderKind(store, createEntrustRoad(store, push), now) }
  const refunds = createRefunds({ store, now, channels, kinds, push, log })
  const payments = createPayments({ store, now, channels, refunds, limits: settings.payOrderLimits, kinds, log })
  return { kinds, payments, refunds, sandboxKeys: playing ? devKeys : null }
}

import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { inspect } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, loadSettings } from './settings.ts'

describe('the limits', () => {
  it('have their defaults and follow the variables of their names', () => {
    expect(loadSettings({}).limits).toEqual({
      smsPerAddressPerHour: 10,
      chatPerMinute: 30,
      reviewsPerDay: 5,
      pushStreamsPerAddress: 40,
      pushStreamsPerUser: 8,
      uploadTokensPerHour: 30,
      uploadTokensPerAddressPerHour: 120,
    })
    expect(loadSettings({ SMS_PER_ADDRESS_PER_HOUR: '500', PUSH_STREAMS_PER_USER: '', UPLOAD_TOKENS_PER_HOUR: '4' }).limits).toEqual({
      ...DEFAULT_LIMITS,
      smsPerAddressPerHour: 500,
      uploadTokensPerHour: 4,
    })
  })

  it.each(['0', '-3', '2.5', 'many'])('refuses CHAT_PER_MINUTE=%j', (text) => {
    expect(() => loadSettings({ CHAT_PER_MINUTE: text })).toThrow(/CHAT_PER_MINUTE/)
  })
})

describe('the settings of several processes', () => {
  const KEY = 'k'.repeat(32)
  const URL = 'postgres://lanxu@db.internal/lanxu'

  it('read the ticket keys, current first, and require them on a shared database in production only', () => {
    expect(loadSettings({ PUSH_TICKET_KEYS: `${KEY}, ${'p'.repeat(40)}` }).pushTicketKeys.map(String)).toEqual([KEY, 'p'.repeat(40)])
    expect(loadSettings({}).pushTicketKeys).toHaveLength(1)
    expect(loadSettings({ DATABASE_URL: URL }).pushTicketKeys).toHaveLength(1)
    expect(() => loadSettings({ APP_MODE: 'production', DATABASE_URL: URL })).toThrow(/PUSH_TICKET_KEYS must be set/)
  })

  it.each([
    ['a key too short', { PUSH_TICKET_KEYS: 'short' }, /at least 32/],
    ['three keys', { PUSH_TICKET_KEYS: [KEY, KEY, KEY].join(',') }, /at most the previous/],
    ['a proxy that is no address', { TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY/],
    ['a range too wide', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('name the process and the proxies believed', () => {
    expect(loadSettings({ NODE_ID: 'web-2', TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' })).toMatchObject({ nodeId: 'web-2', trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'] })
    expect(loadSettings({})).toMatchObject({ nodeId: `${os.hostname()}-${process.pid}`, trustProxy: [] })
  })
})

describe('the payment channels', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-keys-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }) as string
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const provider = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const keyFile = path.join(dir, 'provider.pem')
  fs.writeFileSync(keyFile, pem(provider.publicKey, 'spki'))
  const ALIPAY = { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'), ALIPAY_PUBLIC_KEY: keyFile }
  const WXPAY = {
    WXPAY_APP_ID: 'wxd930ea5d5a258f4f',
    WXPAY_MCH_ID: '1900000109',
    WXPAY_MCH_SERIAL: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    // As an env file carries it: the line breaks written as \n.
    WXPAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8').replace(/\n/g, '\\n'),
    WXPAY_API_V3_KEY: '0123456789abcdef0123456789ABCDEF',
    WXPAY_PUBLIC_KEY: pem(provider.publicKey, 'spki'),
    WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000000000',
  }
  const offered = (env: Record<string, string>) => {
    const { alipay, wxpay } = loadSettings(env).payment
    return [alipay === null ? null : alipay === 'sandbox' ? 'sandbox' : alipay.gateway, wxpay === null ? null : wxpay === 'sandbox' ? 'sandbox' : wxpay.baseUrl]
  }

  it.each([
    ['production with every setting and an https PUBLIC_URL', { APP_MODE: 'production', PUBLIC_URL: 'https://lanxu.example', ...ALIPAY, ...WXPAY }, ['https://openapi.alipay.com/gateway.do', 'https://api.mch.weixin.qq.com']],
    ['production with a plain http PUBLIC_URL', { APP_MODE: 'production', PUBLIC_URL: 'http://lanxu.example', ...ALIPAY, ...WXPAY }, [null, null]],
    ['production without PUBLIC_URL', { APP_MODE: 'production', ...ALIPAY, ...WXPAY }, [null, null]],
    ['production with one setting missing', { APP_MODE: 'production', PUBLIC_URL: 'https://lanxu.example', ...ALIPAY, ...WXPAY, WXPAY_PUBLIC_KEY_ID: '' }, ['https://openapi.alipay.com/gateway.do', null]],
    ['production with gateways of its own', { APP_MODE: 'production', PUBLIC_URL: 'https://lanxu.example', ...ALIPAY, ...WXPAY, ALIPAY_GATEWAY: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do', WXPAY_BASE_URL: 'https://wx.example/' }, ['https://openapi-sandbox.dl.alipaydev.com/gateway.do', 'https://wx.example']],
    ['dev mode without settings', {}, ['sandbox', 'sandbox']],
    ['dev mode with Alipay set', { ...ALIPAY }, ['https://openapi.alipay.com/gateway.do', 'sandbox']],
  ])('%s', (_case, env, channels) => {
    expect(offered(env)).toEqual(channels)
  })

  it.each([
    ['a key that is not PEM', { ...ALIPAY, ALIPAY_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\nMIIsecretsecret\n-----END PRIVATE KEY-----' }, 'ALIPAY_PRIVATE_KEY is not an RSA private key in PEM form'],
    ['a file that is not there', { ...ALIPAY, ALIPAY_PUBLIC_KEY: path.join(dir, 'missing.pem') }, 'ALIPAY_PUBLIC_KEY must be PEM text or the path of a readable PEM file'],
    ["the merchant's private key in the provider's place", { ...WXPAY, WXPAY_PUBLIC_KEY: pem(merchant.privateKey, 'pkcs8') }, 'WXPAY_PUBLIC_KEY is not an RSA public key in PEM form'],
    ['an APIv3 key of 31 characters', { ...WXPAY, WXPAY_API_V3_KEY: '0123456789abcdef0123456789ABCDE' }, 'WXPAY_API_V3_KEY must be 32 characters'],
    ['a gateway over plain http', { ...ALIPAY, APP_MODE: 'production', PUBLIC_URL: 'https://lanxu.example', ALIPAY_GATEWAY: 'http://openapi.alipay.com/gateway.do' }, 'ALIPAY_GATEWAY must be an https address'],
  ])('refuses %s, naming the setting and never its value', (_case, env, message) => {
    let thrown: unknown
    try {
      loadSettings(env)
    } catch (error) {
      thrown = error
    }
    expect((thrown as Error).message).toContain(message)
    expect((thrown as Error).message).not.toMatch(/secret|BEGIN/)
  })

  it('keeps keys where a log of the settings shows none of them', () => {
    const shown = inspect(loadSettings({ APP_MODE: 'production', PUBLIC_URL: 'https://lanxu.example', ...ALIPAY, ...WXPAY }).payment, { depth: 5 })
    const secretLine = pem(merchant.privateKey, 'pkcs8').split('\n')[1]!
    expect(shown).not.toContain(secretLine)
    expect(shown).not.toContain(WXPAY.WXPAY_API_V3_KEY)
  })
})

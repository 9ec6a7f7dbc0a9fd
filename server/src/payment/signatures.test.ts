/*
 * Pins the exact texts that Alipay and WeChat Pay signatures cover, in both directions. The tests
 * spell out each signed text by hand and sign it with node:crypto directly, so a mistake in how
 * the payment code assembles a text can't hide behind the same mistake here. Three key pairs play
 * the parts: the merchant signs what is sent, the provider signs answers and notifications, and
 * the stranger stands for a key that must not be believed. Provider calls go to small ProviderHttp
 * functions that answer in memory, and time is the fixed NOW.
 */
import { createCipheriv, createSecretKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { AlipaySettings, WxpaySettings } from '../settings.ts'
import { alipayOrderString, alipayQuery, readAlipayNotice } from './alipay.ts'
import { rawMember } from './alipayProtocol.ts'
import type { ProviderAnswer, ProviderHttp, ProviderRequest } from './providerHttp.ts'
import { wxpayPrepare } from './wxpay.ts'
import { authorization, decryptResource, verifySigned } from './wxpayProtocol.ts'

/** Keys made here, and signatures worked out here by hand: RSA PKCS #1 v1.5 is deterministic, so each has one right answer. */
const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const merchant = pair()
const provider = pair()
const stranger = pair()
/**
 * Serves two ends: the signature the code should produce, by default with the merchant's key, and
 * the signature on made-up provider messages when another key is passed.
 */
const expected = (text: string, key: KeyObject = merchant.privateKey) => sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64')

const NOW = Date.UTC(2025, 5, 2, 1, 0, 0) // 2025-06-02 09:00:00 in China

describe('Alipay RSA2', () => {
  // Holds the merchant's private key but the provider's public key, so a text signed with the
  // merchant's own key must fail as a notification.
  const account: AlipaySettings = { appId: '2021000000000001', privateKey: merchant.privateKey, alipayPublicKey: provider.publicKey, gateway: 'https://gateway.test/gateway.do' }

  it('signs the app order over the sorted, unencoded pairs, sign_type included, and sends every part percent-encoded', () => {
    const order = alipayOrderString(account, { outTradeNo: '6840b6e40000000000000001', fen: 9900, subject: '岚序VIP 月卡' }, 'https://lanxu.test/pay/notify/alipay', NOW)
    // This JSON is signed as text, so its key order and lack of spaces count. 9900 fen becomes
    // "99.00".
    const biz = '{"out_trade_no":"6840b6e40000000000000001","total_amount":"99.00","subject":"岚序VIP 月卡","product_code":"QUICK_MSECURITY_PAY","timeout_express":"30m"}'
    // Sorted by name, with raw values: the spaces, slashes and Chinese characters are signed
    // unencoded.
    const content = `app_id=2021000000000001&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&notify_url=https://lanxu.test/pay/notify/alipay&sign_type=RSA2&timestamp=2025-06-02 09:00:00&version=1.0`
    const encoded = (text: string) => encodeURIComponent(text)
    // The sent string keeps another order than the signed one, with biz_content near the end and
    // sign last. The signature is encoded too, because base64 may hold "+", "/" and "=", which
    // mean something else in a query string.
    expect(order).toBe(
      `app_id=2021000000000001&method=alipay.trade.app.pay&charset=utf-8&sign_type=RSA2&timestamp=${encoded('2025-06-02 09:00:00')}&version=1.0` +
        `&notify_url=${encoded('https://lanxu.test/pay/notify/alipay')}&biz_content=${encoded(biz)}&sign=${encoded(expected(content))}`,
    )
  })

  it("believes a notification signed by Alipay over all fields but sign and sign_type, and nothing else", () => {
    const fields = { app_id: '2021000000000001', out_trade_no: 'a1', total_amount: '99.00', trade_status: 'TRADE_SUCCESS', notify_id: '', sign_type: 'RSA2' }
    // notify_id is absent because it is empty: fields without a value are not part of the signed
    // text. sign_type is absent as well, unlike in the app order above.
    const content = 'app_id=2021000000000001&out_trade_no=a1&total_amount=99.00&trade_status=TRADE_SUCCESS'
    expect(readAlipayNotice(account, { ...fields, sign: expected(content, provider.privateKey) })).toEqual({ outTradeNo: 'a1', fen: 9900, paid: true })
    // Each row spoils one thing. The "RSA" row still carries a valid signature, since sign_type is
    // not covered by it, so only a look at the field itself can refuse it. The "9.90" row changes
    // the amount after signing.
    for (const sent of [
      { ...fields, sign: expected(content, stranger.privateKey) },
      { ...fields, sign: expected(content) },
      { ...fields, sign: expected(content, provider.privateKey), total_amount: '9.90' },
      { ...fields, sign: expected(content, provider.privateKey), sign_type: 'RSA' },
      { ...fields, sign: 'not base64!' },
    ]) {
      expect(readAlipayNotice(account, sent)).toBeNull()
    }
  })

  it('checks an answer against its node exactly as the gateway wrote it', async () => {
    // Two traps: the space before "msg", which parsing and writing again would lose, and a closing
    // brace and escaped quotes inside a string, which would end a naive search for the node too
    // early.
    const node = '{"code":"10000", "msg":"Success","out_trade_no":"a1","total_amount":"99.00","trade_status":"TRADE_SUCCESS","note":"a } in \\"text\\""}'
    const answered = (signature: string): ProviderHttp => async () => ({ status: 200, headers: {}, body: `{"alipay_trade_query_response": ${node},"sign":"${signature}"}` })
    expect(await alipayQuery(answered(expected(node, provider.privateKey)), account, 'a1', NOW)).toEqual({ outTradeNo: 'a1', fen: 9900, paid: true })
    // Signed by the right key, but over the re-serialised node without that space, so it doesn't
    // match the text in the body.
    await expect(alipayQuery(answered(expected(JSON.stringify(JSON.parse(node)), provider.privateKey)), account, 'a1', NOW)).rejects.toThrow('not signed by Alipay')
    await expect(alipayQuery(answered(expected(node, stranger.privateKey)), account, 'a1', NOW)).rejects.toThrow('not signed by Alipay')
  })

  // The rows cover a brace inside a string, nested values before the wanted member, spaces around
  // names and colons, and a string value, which comes back with its quotes. A missing name, a text
  // cut short and a top-level array give null.
  it.each([
    ['{"a_response":{"b":"}"},"sign":"s"}', 'a_response', '{"b":"}"}'],
    ['{ "x": [1, {"y": 2}] , "a_response" : {"code":"1"} }', 'a_response', '{"code":"1"}'],
    ['{"a_response":"text"}', 'a_response', '"text"'],
    ['{"other":{}}', 'a_response', null],
    ['{"a_response":{"open":', 'a_response', null],
    ['[1]', 'a_response', null],
  ])('finds the raw member in %s', (json, name, raw) => {
    expect(rawMember(json, name)).toBe(raw)
  })
})

describe('WeChat Pay API v3', () => {
  // The key text is 32 bytes long, the length AES-256 requires.
  const apiV3Key = createSecretKey(Buffer.from('0123456789abcdef0123456789ABCDEF'))
  const account: WxpaySettings = {
    appId: 'wxd930ea5d5a258f4f',
    mchId: '1900000109',
    mchSerial: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    privateKey: merchant.privateKey,
    apiV3Key,
    publicKey: provider.publicKey,
    publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000000000',
    baseUrl: 'https://api.test',
  }
  // Knows one serial; null for others is how verifySigned learns that it has no key for an answer.
  const keyOf = (serial: string) => (serial === account.publicKeyId ? provider.publicKey : null)

  it('authorises a request over method, path, time, nonce and body, each followed by a line break', () => {
    const body = '{"appid":"wxd930ea5d5a258f4f"}'
    // The break after the body counts too; without the last one the signature would differ.
    const message = `POST\n/v3/pay/transactions/app\n1554208460\n593BEC0C930BF1AFEB40B4A08C8FB242\n${body}\n`
    expect(authorization({ mchId: account.mchId, serial: account.mchSerial, privateKey: merchant.privateKey }, 'POST', '/v3/pay/transactions/app', body, '1554208460', '593BEC0C930BF1AFEB40B4A08C8FB242')).toBe(
      `WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="593BEC0C930BF1AFEB40B4A08C8FB242",signature="${expected(message)}",timestamp="1554208460",serial_no="1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C"`,
    )
  })

  // The timestamp and body given here are what gets signed, so a row makes a mismatch by handing
  // verifySigned a different body or a serial that belongs to no key.
  const signedBy = (key: KeyObject, timestamp: number, body: string, serial = account.publicKeyId) => ({
    'wechatpay-timestamp': String(timestamp),
    'wechatpay-nonce': 'n0nce',
    'wechatpay-serial': serial,
    'wechatpay-signature': expected(`${timestamp}\nn0nce\n${body}\n`, key),
  })

  // The age limit includes its edge: 300 seconds old passes, 301 does not, and 360 seconds ahead
  // is refused as well. The stale, future and unknown-serial rows are correctly signed, so they
  // fail on time or serial alone.
  it.each([
    ['signed now by the key its serial names', true, signedBy(provider.privateKey, NOW / 1000, '{"a":1}'), '{"a":1}'],
    ['signed five minutes ago', true, signedBy(provider.privateKey, NOW / 1000 - 300, '{"a":1}'), '{"a":1}'],
    ['signed five minutes and a second ago', false, signedBy(provider.privateKey, NOW / 1000 - 301, '{"a":1}'), '{"a":1}'],
    ['dated six minutes ahead', false, signedBy(provider.privateKey, NOW / 1000 + 360, '{"a":1}'), '{"a":1}'],
    ['signed by another key', false, signedBy(stranger.privateKey, NOW / 1000, '{"a":1}'), '{"a":1}'],
    ['naming a key it does not have', false, signedBy(provider.privateKey, NOW / 1000, '{"a":1}', 'PUB_KEY_ID_OTHER'), '{"a":1}'],
    ['with a body changed by a space', false, signedBy(provider.privateKey, NOW / 1000, '{"a":1}'), '{"a": 1}'],
  ])('an answer %s: believed %s', (_case, believed, headers, body) => {
    expect(verifySigned(headers, body, keyOf, NOW)).toBe(believed)
  })

  it('uses a prepay id only from an answer WeChat Pay signed, and signs the SDK parameters over appid, time, nonce and prepay id', async () => {
    const sent: ProviderRequest[] = []
    // Signs the same body with whichever key is passed, so the two calls below differ in the
    // signer alone.
    const answering = (key: KeyObject): ProviderHttp => async (request): Promise<ProviderAnswer> => {
      sent.push(request)
      const body = '{"prepay_id":"wx201410272009395522657a690389285100"}'
      return { status: 200, headers: signedBy(key, NOW / 1000, body), body }
    }
    const order = { outTradeNo: '6840b6e40000000000000001', fen: 9900, subject: '岚序VIP 月卡' }
    // NOW is 1748826000 in seconds, the timestamp expected in the SDK parameters.
    const params = JSON.parse(await wxpayPrepare(answering(provider.privateKey), account, order, 'https://lanxu.test/pay/notify/wx', NOW)) as Record<string, string>
    expect(params).toMatchObject({ appid: account.appId, partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', timestamp: '1748826000' })
    // The nonce is chosen inside wxpayPrepare, so it is read back from the result to rebuild the
    // signed text.
    expect(params.sign).toBe(expected(`wxd930ea5d5a258f4f\n1748826000\n${params.noncestr}\nwx201410272009395522657a690389285100\n`))

    const [request] = sent
    expect(request).toMatchObject({ method: 'POST', url: 'https://api.test/v3/pay/transactions/app' })
    // Compared after parsing, so key order is free here; time_expire is 30 minutes after NOW, in
    // China's offset. The exact bytes are covered by the signature check below.
    expect(JSON.parse(request!.body!)).toEqual({
      appid: account.appId,
      mchid: '1900000109',
      description: '岚序VIP 月卡',
      out_trade_no: order.outTradeNo,
      time_expire: '2025-06-02T09:30:00+08:00',
      notify_url: 'https://lanxu.test/pay/notify/wx',
      amount: { total: 9900, currency: 'CNY' },
    })
    // Splits the header into its quoted pairs. The pattern reads up to the closing quote, so the
    // "=" padding of the signature stays in its value.
    const auth = Object.fromEntries([...request!.headers.authorization!.matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1], match[2]]))
    const message = `POST\n/v3/pay/transactions/app\n${auth.timestamp}\n${auth.nonce_str}\n${request!.body}\n`
    // Verified with the raw request body, which proves that the text signed is the very text sent;
    // serialising the body a second time for signing could break this.
    expect(verify('sha256', Buffer.from(message), merchant.publicKey, Buffer.from(auth.signature!, 'base64'))).toBe(true)

    await expect(wxpayPrepare(answering(stranger.privateKey), account, order, 'https://lanxu.test/pay/notify/wx', NOW)).rejects.toThrow('not signed by WeChat Pay')
  })

  describe('AEAD_AES_256_GCM resources', () => {
    const plaintext = '{"mchid":"1900000109","out_trade_no":"a1","trade_state":"SUCCESS","amount":{"total":9900}}'
    // Puts the authentication tag directly behind the ciphertext and encodes both as one base64
    // text, the form decryptResource takes apart.
    const seal = (key: string, nonce: string, aad: string) => {
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce))
      cipher.setAAD(Buffer.from(aad))
      return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    }
    const resource = { algorithm: 'AEAD_AES_256_GCM', ciphertext: seal('0123456789abcdef0123456789ABCDEF', 'fdasflkja484', 'transaction'), associated_data: 'transaction', nonce: 'fdasflkja484' }

    // Each refusal changes one part of the valid resource. The cut keeps only the first 20 bytes,
    // all ciphertext, so the real tag is gone. In the last row the sealed data is intact and only
    // the algorithm's name differs, so the name itself has to be checked.
    it.each([
      ['opens under the APIv3 key with its nonce and associated data', resource, plaintext],
      ['refuses another associated data', { ...resource, associated_data: 'refund' }, null],
      ['refuses another nonce', { ...resource, nonce: 'fdasflkja485' }, null],
      ['refuses one sealed under another key', { ...resource, ciphertext: seal('x'.repeat(32), 'fdasflkja484', 'transaction') }, null],
      ['refuses a changed byte', { ...resource, ciphertext: `A${resource.ciphertext.slice(1)}` }, null],
      ['refuses a cut tag', { ...resource, ciphertext: Buffer.from(resource.ciphertext, 'base64').subarray(0, 20).toString('base64') }, null],
      ['refuses another algorithm', { ...resource, algorithm: 'AEAD_AES_128_GCM' }, null],
    ])('%s', (_case, sealed, opened) => {
      // Node's GCM decipher throws when the tag does not match; callers get null instead, and no
      // partly decrypted text.
      expect(decryptResource(apiV3Key, sealed)).toBe(opened)
    })
  })
})

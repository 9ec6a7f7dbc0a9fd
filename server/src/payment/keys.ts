import { createPrivateKey, createPublicKey, createSecretKey, generateKeyPair, randomBytes, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The keys of both providers. Held as KeyObjects from the moment they are read, so that a
 * settings object that reaches a log shows no key material.
 */

const PEM = /-----BEGIN [A-Z ]+-----/

/** A key setting is PEM text (with real or escaped line breaks) or the path of a PEM file. */
function pemText(name: string, value: string, baseDir: string): string {
  if (PEM.test(value)) return value.replace(/\\n/g, '\n')
  try {
    return fs.readFileSync(path.resolve(baseDir, value), 'utf8')
  } catch {
    throw new Error(`${name} must be PEM text or the path of a readable PEM file`)
  }
}

// Node's own message could quote the input: only the setting's name goes out.
export function privateKeySetting(name: string, value: string, baseDir: string): KeyObject {
  const text = pemText(name, value, baseDir)
  let key: KeyObject | null = null
  try {
    key = createPrivateKey(text)
  } catch {
    // refused below
  }
  if (key?.asymmetricKeyType !== 'rsa') throw new Error(`${name} is not an RSA private key in PEM form`)
  return key
}

export function publicKeySetting(name: string, value: string, baseDir: string): KeyObject {
  const text = pemText(name, value, baseDir)
  let key: KeyObject | null = null
  try {
    // A private key would give its public half: a merchant's key in the provider's place is a mistake.
    if (!text.includes('PRIVATE KEY')) key = createPublicKey(text)
  } catch {
    // refused below
  }
  if (key?.asymmetricKeyType !== 'rsa') throw new Error(`${name} is not an RSA public key in PEM form`)
  return key
}

/** WeChat Pay's APIv3 key: 32 characters, used as the 32 bytes of an AES-256 key. */
export function apiV3KeySetting(name: string, value: string): KeyObject {
  const bytes = Buffer.from(value, 'utf8')
  if (bytes.length !== 32 || value.length !== 32) throw new Error(`${name} must be 32 characters`)
  return createSecretKey(bytes)
}

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

/** Dev mode's merchant accounts: their ids are no secret; the keys are made per DATA_DIR. */
export const DEV_ACCOUNTS = {
  alipay: { appId: '2021000000000000' },
  wxpay: { appId: 'wxd000000000000000', mchId: '1900000000' },
}

/** Where the dev sandbox plays each provider on this origin; a sandbox account's calls go there. */
export const ALIPAY_SANDBOX_GATEWAY = '/dev/payment/alipay/gateway.do'
export const WXPAY_SANDBOX_BASE = '/dev/payment/wxpay'

export interface DevPaymentKeys {
  alipay: { merchant: KeyPair; alipay: KeyPair }
  wxpay: { merchant: KeyPair; mchSerial: string; wechatpay: KeyPair; publicKeyId: string; apiV3Key: KeyObject }
}

/** Dev mode's key pairs of both sides, made once per DATA_DIR; only this back end and its sandbox read the file. */
export const DEV_KEYS_FILE = 'payment-dev-keys.json'

interface StoredPair {
  privateKey: string
  publicKey: string
}

interface StoredKeys {
  alipayMerchant: StoredPair
  alipay: StoredPair
  wxpayMerchant: StoredPair
  wxpayMchSerial: string
  wechatpay: StoredPair
  wechatpayKeyId: string
  apiV3Key: string
}

const newPair = () =>
  new Promise<StoredPair>((resolve, reject) =>
    generateKeyPair(
      'rsa',
      { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } },
      (error, publicKey, privateKey) => (error ? reject(error) : resolve({ privateKey, publicKey })),
    ),
  )

async function createStoredKeys(): Promise<StoredKeys> {
  const [alipayMerchant, alipay, wxpayMerchant, wechatpay] = await Promise.all([newPair(), newPair(), newPair(), newPair()])
  return {
    alipayMerchant,
    alipay,
    wxpayMerchant,
    wxpayMchSerial: randomBytes(20).toString('hex').toUpperCase(),
    wechatpay,
    wechatpayKeyId: `PUB_KEY_ID_${randomBytes(16).toString('hex').toUpperCase()}`,
    // 32 characters of the base64url alphabet, as the merchant platform lets one choose them.
    apiV3Key: randomBytes(24).toString('base64url'),
  }
}

/**
 * Reads the dev keys, making them first when the folder has none. A second process starting at
 * the same moment finds the first one's file: it is written aside and linked into place whole.
 */
async function storedKeys(dataDir: string): Promise<StoredKeys> {
  const file = path.join(dataDir, DEV_KEYS_FILE)
  try {
    return JSON.parse(await fs.promises.readFile(file, 'utf8')) as StoredKeys
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  await fs.promises.writeFile(aside, JSON.stringify(await createStoredKeys()), { mode: 0o600 })
  try {
    await fs.promises.link(aside, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    await fs.promises.rm(aside, { force: true })
  }
  return JSON.parse(await fs.promises.readFile(file, 'utf8')) as StoredKeys
}

const pair = (stored: StoredPair): KeyPair => ({ privateKey: createPrivateKey(stored.privateKey), publicKey: createPublicKey(stored.publicKey) })

export async function devPaymentKeys(dataDir: string): Promise<DevPaymentKeys> {
  const stored = await storedKeys(dataDir)
  return {
    alipay: { merchant: pair(stored.alipayMerchant), alipay: pair(stored.alipay) },
    wxpay: {
      merchant: pair(stored.wxpayMerchant),
      mchSerial: stored.wxpayMchSerial,
      wechatpay: pair(stored.wechatpay),
      publicKeyId: stored.wechatpayKeyId,
      apiV3Key: createSecretKey(Buffer.from(stored.apiV3Key, 'utf8')),
    },
  }
}

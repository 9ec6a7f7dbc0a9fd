import { createCipheriv, createDecipheriv, randomBytes, type KeyObject } from 'node:crypto'
import { rsaSign, rsaVerify } from './rsa.ts'

/**
 * WeChat Pay API v3, as both of its sides sign it: the merchant authorises each request with its
 * private key; WeChat Pay signs its answers and notifications with its own and encrypts a
 * notification's resource under the merchant's APIv3 key.
 */

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'
/** A signed answer or notification older or newer than this is refused: a replay, or a clock gone wrong. */
export const SIGNATURE_SKEW_S = 5 * 60
export const GCM_ALGORITHM = 'AEAD_AES_256_GCM'
const TAG_BYTES = 16

export const nonce = (): string => randomBytes(16).toString('hex')
export const unixSeconds = (ms: number): string => String(Math.floor(ms / 1000))

/** What a request's signature covers; `url` is the path with its query, `body` empty for a GET. */
export const requestMessage = (method: string, url: string, timestamp: string, nonceStr: string, body: string): string =>
  `${method}\n${url}\n${timestamp}\n${nonceStr}\n${body}\n`

/** What the signature of an answer or a notification covers. */
export const answerMessage = (timestamp: string, nonceStr: string, body: string): string => `${timestamp}\n${nonceStr}\n${body}\n`

/** What the app's payment parameters are signed over. */
export const appPayMessage = (appId: string, timestamp: string, nonceStr: string, prepayId: string): string =>
  `${appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`

export interface RequestSigner {
  mchId: string
  serial: string
  privateKey: KeyObject
}

export function authorization(signer: RequestSigner, method: string, url: string, body: string, timestamp: string, nonceStr: string): string {
  const signature = rsaSign(requestMessage(method, url, timestamp, nonceStr, body), signer.privateKey)
  return `${AUTH_SCHEME} mchid="${signer.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${signer.serial}"`
}

export interface Authorization {
  mchid: string
  nonce_str: string
  signature: string
  timestamp: string
  serial_no: string
}

export function parseAuthorization(header: string | undefined): Authorization | null {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return null
  const fields: Record<string, string> = {}
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/([a-z_]+)="([^"]*)"/g)) fields[match[1]!] = match[2]!
  const { mchid, nonce_str, signature, timestamp, serial_no } = fields
  return mchid && nonce_str && signature && timestamp && serial_no ? { mchid, nonce_str, signature, timestamp, serial_no } : null
}

export type Headers = Readonly<Record<string, string | string[] | undefined>>

const header = (headers: Headers, name: string): string => {
  const value = headers[name]
  return typeof value === 'string' ? value : ''
}

/** The headers WeChat Pay signs an answer or a notification with. */
export function signedHeaders(body: string, privateKey: KeyObject, keyId: string, nowMs: number): Record<string, string> {
  const timestamp = unixSeconds(nowMs)
  const nonceStr = nonce()
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-serial': keyId,
    'wechatpay-signature': rsaSign(answerMessage(timestamp, nonceStr, body), privateKey),
  }
}

/**
 * True when the body is signed by the key that `Wechatpay-Serial` names (`keyOf` gives null for
 * a key it does not know) and its timestamp is within five minutes of now.
 */
export function verifySigned(headers: Headers, body: string, keyOf: (serial: string) => KeyObject | null, nowMs: number): boolean {
  const timestamp = header(headers, 'wechatpay-timestamp')
  const key = keyOf(header(headers, 'wechatpay-serial'))
  if (!key || !/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_SKEW_S) return false
  return rsaVerify(answerMessage(timestamp, header(headers, 'wechatpay-nonce'), body), header(headers, 'wechatpay-signature'), key)
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

/** The resource as WeChat Pay sends it: AES-256-GCM, the tag after the ciphertext, base64. */
export function encryptResource(apiV3Key: KeyObject, plaintext: string, associatedData: string, nonceStr: string): EncryptedResource {
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonceStr, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: GCM_ALGORITHM, ciphertext: sealed.toString('base64'), associated_data: associatedData, nonce: nonceStr }
}

/** The plaintext, or null when the resource is not sealed under this key with its own nonce and associated data. */
export function decryptResource(apiV3Key: KeyObject, resource: EncryptedResource): string | null {
  if (resource.algorithm !== GCM_ALGORITHM || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
  const sealed = Buffer.from(resource.ciphertext, 'base64')
  if (sealed.length <= TAG_BYTES || resource.nonce === '') return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'), { authTagLength: TAG_BYTES })
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES))
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

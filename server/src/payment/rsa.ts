import { sign, verify, type KeyObject } from 'node:crypto'

/** SHA256withRSA (PKCS #1 v1.5), base64: Alipay's RSA2 and WeChat Pay's SHA256-RSA2048 alike. */
export function rsaSign(text: string, privateKey: KeyObject): string {
  return sign('sha256', Buffer.from(text, 'utf8'), privateKey).toString('base64')
}

/** False, never a throw, for a signature that is not even base64 of the key's length. */
export function rsaVerify(text: string, signature: unknown, publicKey: KeyObject): boolean {
  if (typeof signature !== 'string' || signature === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false
  try {
    return verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

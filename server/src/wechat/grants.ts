import { createHash, randomBytes } from 'node:crypto'
import type { GrantRecord, GrantTable } from '../store/tables.ts'

/**
 * One-time secrets that stand for a WeChat identity the back end verified itself:
 * - "openid-proof": handed to the login screen by the web redirect, redeemed by "/user/openidlogin";
 * - "wx-bind" and "openid-bind": tickets of the binding form, redeemed by "/user/login".
 * Only hashes are stored; a secret works once and only before it expires.
 */
export type GrantPurpose = 'openid-proof' | 'wx-bind' | 'openid-bind'

export const GRANT_LIFETIME_MS: Readonly<Record<GrantPurpose, number>> = {
  'openid-proof': 5 * 60 * 1000,
  'wx-bind': 10 * 60 * 1000,
  'openid-bind': 10 * 60 * 1000,
}

export interface VerifiedIdentity {
  unionid: string
  openid: string
  /** The WeChat profile as WeChat gave it, for an account that has no name or face yet. */
  nickname?: string
  face?: string
}

export interface Grants {
  issue(purpose: GrantPurpose, identity: VerifiedIdentity): Promise<string>
  /** The identity while the secret is good, without using it up. */
  peek(purpose: GrantPurpose, secret: string): Promise<VerifiedIdentity | null>
  /** The identity, using the secret up; null when it is unknown, used or expired. */
  take(purpose: GrantPurpose, secret: string): Promise<VerifiedIdentity | null>
}

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')

export function createGrants(rows: GrantTable, now: () => number): Grants {
  const identity = (row: GrantRecord | null): VerifiedIdentity | null =>
    row ? { unionid: row.unionId, openid: row.openid, nickname: row.nickname, face: row.face } : null
  const plausible = (secret: string) => secret.length >= 20 && secret.length <= 100

  return {
    async issue(purpose, { unionid, openid, nickname = '', face = '' }) {
      const secret = randomBytes(32).toString('base64url')
      await rows.dropExpired(now())
      await rows.insert(hash(secret), purpose, { unionId: unionid, openid, nickname, face }, now() + GRANT_LIFETIME_MS[purpose])
      return secret
    },
    peek: async (purpose, secret) => (plausible(secret) ? identity(await rows.find(hash(secret), purpose, now())) : null),
    take: async (purpose, secret) => (plausible(secret) ? identity(await rows.take(hash(secret), purpose, now())) : null),
  }
}

import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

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
  issue(purpose: GrantPurpose, identity: VerifiedIdentity): string
  /** The identity while the secret is good, without using it up. */
  peek(purpose: GrantPurpose, secret: string): VerifiedIdentity | null
  /** The identity, using the secret up; null when it is unknown, used or expired. */
  take(purpose: GrantPurpose, secret: string): VerifiedIdentity | null
}

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')

interface Row {
  union_id: string
  openid: string
  nickname: string
  face: string
}

export function createGrants(db: Database.Database, now: () => number): Grants {
  db.exec(`CREATE TABLE IF NOT EXISTS wechat_grants (
    secret_hash TEXT PRIMARY KEY, purpose TEXT NOT NULL, union_id TEXT NOT NULL, openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL) WITHOUT ROWID`)
  // Folders made before grants carried the profile get its columns.
  const columns = new Set((db.prepare('PRAGMA table_info(wechat_grants)').all() as { name: string }[]).map((column) => column.name))
  for (const column of ['nickname', 'face']) {
    if (!columns.has(column)) db.exec(`ALTER TABLE wechat_grants ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  }
  const insert = db.prepare(
    'INSERT INTO wechat_grants (secret_hash, purpose, union_id, openid, nickname, face, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const fields = 'union_id, openid, nickname, face'
  const find = db.prepare(`SELECT ${fields} FROM wechat_grants WHERE secret_hash = ? AND purpose = ? AND expires_at > ?`)
  const use = db.prepare(`DELETE FROM wechat_grants WHERE secret_hash = ? AND purpose = ? AND expires_at > ? RETURNING ${fields}`)
  const dropExpired = db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?')

  const identity = (row: Row | undefined): VerifiedIdentity | null =>
    row ? { unionid: row.union_id, openid: row.openid, nickname: row.nickname, face: row.face } : null
  const plausible = (secret: string) => secret.length >= 20 && secret.length <= 100

  return {
    issue(purpose, { unionid, openid, nickname = '', face = '' }) {
      const secret = randomBytes(32).toString('base64url')
      dropExpired.run(now())
      insert.run(hash(secret), purpose, unionid, openid, nickname, face, now() + GRANT_LIFETIME_MS[purpose])
      return secret
    },
    peek(purpose, secret) {
      return plausible(secret) ? identity(find.get(hash(secret), purpose, now()) as Row | undefined) : null
    },
    take(purpose, secret) {
      return plausible(secret) ? identity(use.get(hash(secret), purpose, now()) as Row | undefined) : null
    },
  }
}

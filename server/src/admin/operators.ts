import { OPERATOR_PASSWORD_MIN_LENGTH, OPERATOR_ROLES, type OperatorRole } from '../../../contract/admin.ts'
import type { OperatorView } from '../../../contract/api/admin/common.ts'
import type { FirstAdminSettings } from '../settings.ts'
import { ALL, eq, type Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { hashPassword } from './passwords.ts'

/**
 * Model "Operator": a member of the platform's staff, never an app user. `username` is kept in
 * lower case; `passwordHash` never leaves the back end.
 */
export const OPERATOR_MODEL = 'Operator'

export const normalName = (typed: string) => typed.trim().toLowerCase()

export function rolesOf(operator: Doc): OperatorRole[] {
  return Array.isArray(operator.roles) ? operator.roles.filter((role): role is OperatorRole => (OPERATOR_ROLES as readonly unknown[]).includes(role)) : []
}

export function operatorView(operator: Doc): OperatorView {
  return {
    _id: operator._id,
    createdAt: String(operator.createdAt),
    ...(typeof operator.updatedAt === 'string' ? { updatedAt: operator.updatedAt } : {}),
    username: String(operator.username),
    displayName: String(operator.displayName ?? operator.username),
    roles: rolesOf(operator),
    disabled: operator.disabled === true,
    mustChangePassword: operator.mustChangePassword === true,
  }
}

export const findOperator = (store: DocumentStore, username: string) => store.findOne(OPERATOR_MODEL, eq('username', normalName(username)))

/** Refuses to start in production without a usable first password while no operator exists. */
export async function checkFirstAdmin(store: DocumentStore, first: FirstAdminSettings): Promise<void> {
  if ((await store.count(OPERATOR_MODEL, ALL)) > 0) return
  if (!first.password || [...first.password].length < OPERATOR_PASSWORD_MIN_LENGTH) {
    throw new Error(`ADMIN_PASSWORD must be set, at least ${OPERATOR_PASSWORD_MIN_LENGTH} characters, to create the console's first administrator (ADMIN_USERNAME, default "admin")`)
  }
}

/**
 * The first 管理员, made when the first sign-in finds no operator at all (hashing at every start
 * would slow each start for nothing). Several processes may race here: the count and the insert
 * are one transaction, and the loser finds the winner's record.
 */
export async function ensureFirstAdmin(store: DocumentStore, first: FirstAdminSettings): Promise<void> {
  if (!first.password || (await store.count(OPERATOR_MODEL, ALL)) > 0) return
  const passwordHash = await hashPassword(first.password)
  await store.transaction(async () => {
    if ((await store.count(OPERATOR_MODEL, ALL)) > 0) return
    await store.insert(OPERATOR_MODEL, {
      username: first.username,
      displayName: '管理员',
      roles: ['管理员'],
      passwordHash,
      disabled: false,
      mustChangePassword: first.mustChange,
    })
  })
}

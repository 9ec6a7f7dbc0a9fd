import { reactive } from 'vue'
import { ADMIN_AREA_KEYS, mayOpen, type AdminArea } from '@contract/admin'
import type { OperatorView } from '@contract/api/admin/common'
import { call, useForgeryToken } from './api'

/** The signed-in operator, as the whole console reads it. */
export const session = reactive<{ operator: OperatorView | null; checked: boolean }>({ operator: null, checked: false })

export function signedIn(answer: { operator: OperatorView; forgeryToken: string }): void {
  session.operator = answer.operator
  useForgeryToken(answer.forgeryToken)
}

export function forget(): void {
  session.operator = null
  useForgeryToken('')
}

/** Asks the back end once whether the cookie still names a session. */
export async function checkSession(): Promise<void> {
  if (session.checked) return
  try {
    signedIn(await call('GET /admin/api/session', undefined, { quiet: true }))
  } catch {
    forget()
  } finally {
    session.checked = true
  }
}

export const mayOpenArea = (area: AdminArea) => session.operator !== null && mayOpen(session.operator.roles, area)

/** The first area the operator's roles open: where signing in leads. */
export const homeArea = (): AdminArea | null => ADMIN_AREA_KEYS.find(mayOpenArea) ?? null

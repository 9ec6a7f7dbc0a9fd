import type { AuditKind } from '../../../contract/admin.ts'
import type { ChangeHooks } from '../changeHooks.ts'
import type { Services } from '../services.ts'
import type { Doc } from '../store/filter.ts'
import { changedFields, type Audit } from './audit.ts'
import { checkUnchanged } from './records.ts'
import type { AdminRoute, Caller } from './route.ts'
import type { OperatorSessions } from './sessions.ts'

/** What every area of the console's back end works with. */
export interface AdminContext {
  services: Services
  route: AdminRoute
  audit: Audit
  sessions: OperatorSessions
}

export const actorOf = (caller: Caller) => ({ _id: caller.operator._id, displayName: String(caller.operator.displayName ?? caller.operator.username) })

/**
 * The hooks of an operator's change: the record must be as the operator saw it, and the
 * change goes into the log in the same transaction.
 */
export function audited(audit: Audit, caller: Caller, kind: AuditKind, model: string, options: { seen?: string; label: (record: Doc) => string }): ChangeHooks {
  return {
    check: options.seen === undefined ? undefined : (record) => checkUnchanged(record, options.seen!),
    record: (before, after) => audit.write(actorOf(caller), { kind, model, record: after._id, label: options.label(after), ...changedFields(before, after) }),
  }
}

/** The log entry of a record created by an operator. */
export function auditCreated(audit: Audit, caller: Caller, kind: AuditKind, model: string, created: Doc, label: string): Promise<void> {
  return audit.write(actorOf(caller), { kind, model, record: created._id, label, ...changedFields(null, created) })
}

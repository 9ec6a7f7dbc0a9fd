import type { AuditKind } from '../../../contract/admin.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'

/** Model "AuditLog": what an operator changed, appended in the same transaction as the change. */
export const AUDIT_MODEL = 'AuditLog'

export interface AuditChange {
  kind: AuditKind
  model: string
  record: string
  /** The record as people name it: a phone, an order number, a title. */
  label: string
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
}

/** Who makes the change. */
export interface Actor {
  _id: string
  displayName: string
}

/** Fields the log names as changed without copying them: secrets, and texts too long to keep twice. */
const NOT_COPIED = new Set(['passwordHash', 'tokenHash', 'forgeryToken', 'html', 'data'])

/** The fields of `after` that differ from `before`, each side with its own value; a long text is named, not copied. */
export function changedFields(before: Record<string, unknown> | null, after: Record<string, unknown>): { before: Record<string, unknown> | null; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {}
  const is: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(after)) {
    if (field === '_id' || field === 'createdAt' || field === 'updatedAt') continue
    const old = before?.[field]
    if (before && JSON.stringify(old) === JSON.stringify(value)) continue
    const shown = (v: unknown) => (NOT_COPIED.has(field) ? (v === undefined ? undefined : '（已修改）') : v)
    if (before) was[field] = shown(old) ?? null
    is[field] = shown(value)
  }
  return { before: before ? was : null, after: is }
}

export interface Audit {
  /** Call inside the change's transaction: the entry and the change stand or fall together. */
  write(actor: Actor, change: AuditChange): Promise<void>
}

/** The log is append-only where it is kept: the store's database refuses to change or remove an entry, whoever asks. */
export function createAudit(store: DocumentStore): Audit {
  return {
    async write(actor, change) {
      await store.insert(AUDIT_MODEL, { operator: actor._id, operatorName: actor.displayName, ...change })
    },
  }
}

export const auditLabel = (record: Doc, ...fields: string[]): string => {
  for (const field of fields) if (typeof record[field] === 'string' && record[field] !== '') return record[field] as string
  return record._id
}

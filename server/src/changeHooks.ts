import type { Doc } from './store/filter.ts'

/**
 * What a caller adds to a change inside its transaction: a check of the record as it stands
 * (the version an operator saw), and a note of the change written with it (the audit log).
 */
export interface ChangeHooks {
  check?(record: Doc): void
  record?(before: Doc, after: Doc): Promise<void>
}

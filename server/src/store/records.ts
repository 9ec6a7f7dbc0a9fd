import type { Static, TSchema } from 'typebox'

/**
 * A stored document as the contract's type for it. The store keeps documents untyped; the
 * answer's schema checks the record on its way out, so this is the one place where the two meet.
 * A module that reads a record for itself (the Setting's prices) still reads its fields with care.
 */
export function recordAs<S extends TSchema>(_schema: S, doc: object): Static<S> {
  return doc as Static<S>
}

import type { Doc, Expr } from '../store/filter.ts'

/** Who is asking: the user named by the request's session token, or nobody. */
export interface Reader {
  user: Doc | null
  /** What the user has paid for; worked out on first use, once per request. Absent: nothing. */
  entitlements?: () => Promise<Entitlements>
}

export interface Entitlements {
  vip: boolean
  /** Ids of the contract templates the user unlocked with points. */
  unlockedTemplates: ReadonlySet<string>
}

export type FieldList = readonly string[] | 'all'

/** Fields shown on the records where `when` holds; a record shows the union of its views. */
export interface View {
  when: (reader: Reader) => Expr | Promise<Expr>
  fields: FieldList
}

/** Throws a refusal when a written value is not acceptable. */
export type FieldCheck = (value: unknown, field: string) => void

/** Reads a live record past the access rules, for checks that need the other side of a reference. */
export type Lookup = (model: string, id: string) => Promise<Doc | null>

export interface UpdateRule {
  /** The records the signed-in user may change. */
  records: (me: Doc) => Expr
  fields: Readonly<Record<string, FieldCheck>>
  /** Rules across fields, or against the record as it stands. */
  check?: (updates: Readonly<Record<string, unknown>>, record: Doc, me: Doc) => void
}

export interface CreateRule {
  fields: Readonly<Record<string, FieldCheck>>
  required: readonly string[]
  check?: (fields: Readonly<Record<string, unknown>>, me: Doc, lookup: Lookup) => void | Promise<void>
}

export interface ModelRule {
  /** Signed-out readers see nothing of a model that needs a user; they are told to sign in. */
  readers: 'anyone' | 'signed-in'
  /** The records a signed-in reader may see at all. */
  scope?: (me: Doc) => Expr
  /** The records any reader, signed in or not, finds by asking for this model; all when absent. */
  shown?: (reader: Reader) => Expr | Promise<Expr>
  views: readonly View[]
  /** Fields worked out from a record for whoever may see it, never stored nor filtered on. */
  derived?: (doc: Doc) => Record<string, unknown>
  /**
   * How a record looks when it is reached through a reference of a record the reader may read
   * (`populate`): `shown` does not apply then, and these views replace `views`.
   */
  asReferenced?: readonly View[]
  /** Reference fields that `populate` may fill in, with the model they point to. */
  refs?: Readonly<Record<string, string>>
  update?: UpdateRule
  create?: CreateRule
  /**
   * Fields whose filter with null means "any value" rather than "missing": a chooser that the user
   * cleared sends null, and every record of the model has the field anyway.
   */
  clearable?: readonly string[]
  /**
   * Fields that a reader who may not see them gets in a reduced form instead (a teaser of a
   * text); filters and sorting still treat them as hidden.
   */
  withheld?: Readonly<Record<string, (doc: Doc) => unknown>>
}

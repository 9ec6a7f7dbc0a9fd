import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import { ADMIN_PAGE_SIZE, OPERATOR_ROLES, type AdminRight } from '../../admin.ts'
import { Id, storedRecord, userFields } from '../../records.ts'
import type { Endpoint } from '../endpoint.ts'

/**
 * One route of the console: an endpoint with the right it asks of the caller, and the names
 * its refusals give the fields of its body and query (a refusal never names an internal field).
 */
export interface AdminEndpoint extends Endpoint {
  right: AdminRight
  labels?: Readonly<Record<string, string>>
  /** Bytes the body may hold, where it carries a file; otherwise the back end's usual limit. */
  bodyLimit?: number
}

export const adminEndpoint = <E extends AdminEndpoint>(entry: E): E => entry

/** A body or query of the console: closed, so that an unknown field is refused instead of ignored. */
export const closed = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength })
/** What the operator saw of a record (its `updatedAt`, else `createdAt`): a change is refused once it moved on. */
export const Seen = Text(40, 1)
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100_000 })
/** Searches are plain text of the box they were typed in. */
export const Search = Text(50)

/** One page of a list the back end pages; `page` counts from 1. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer(), page: Type.Integer(), pageSize: Type.Integer() })
export interface Paged<T> {
  items: T[]
  total: number
  page: number
  pageSize: number
}
export const PAGE_SIZE = ADMIN_PAGE_SIZE

/** Who a record belongs to, as lists show it. */
export const ClientCard = Type.Object({ _id: Type.String(), phone: Type.String(), nickname: Type.String() })
export type ClientCard = Static<typeof ClientCard>

/** An app user as the console sees the record: everything but the device and WeChat bindings. */
export const AdminUser = storedRecord({ ...userFields, disabled: Type.Optional(Type.Boolean()) })
export type AdminUser = Static<typeof AdminUser>

export const OperatorRoleSchema = Type.Enum(OPERATOR_ROLES)

export const OperatorView = Type.Object({
  _id: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.Optional(Type.String()),
  username: Type.String(),
  displayName: Type.String(),
  roles: Type.Array(OperatorRoleSchema),
  disabled: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
})
export type OperatorView = Static<typeof OperatorView>

export { Id }

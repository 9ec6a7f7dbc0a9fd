import { Type, type Static, type TSchema } from 'typebox'

/**
 * One route of the back end: the schemas of its body and its query (absent: it takes none) and
 * of the `data` its envelope carries. A route without `answer` answers no envelope (a stream,
 * a redirect); the app's `HttpUtil` cannot call it.
 */
export interface Endpoint {
  body?: TSchema
  query?: TSchema
  answer?: TSchema
  /**
   * `'user'`: only a signed-in user may call it; without a session it is refused with "请先登录"
   * once the body and the query have passed their schemas. Absent: anyone may call it, and the
   * route decides what a signed-out caller gets.
   */
  auth?: 'user'
}

/** Declares a route; the identity, so that the map keeps each entry's exact schemas. */
export const endpoint = <E extends Endpoint>(entry: E): E => entry

/** `true` when the two are the same type, field for field. */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** Compiles only when every check is `true`: a schema kept beside a plain type that must say the same. */
export type Checked<Checks extends true[]> = Checks

/** A body or query written as plain JSON schema, typed by the contract's interface. */
export const jsonSchema = <T>(schema: object) => Type.Unsafe<T>(schema)

/** `data` of a route that answers nothing but success. */
export const Nothing = Type.Null()

/**
 * A body the app may leave out: absent, null or an empty record. The back end reads nothing
 * from it, so anything more is refused.
 */
export const NoBody = Type.Unsafe<Record<string, never> | null | undefined>({ type: ['object', 'null'], additionalProperties: false, properties: {} })

/** The envelope that carries `data` of the given schema; refusals (`code` ≠ 0) carry `error` instead. */
export const envelopeOf = (data: TSchema) =>
  Type.Object({ code: Type.Integer(), data, error: Type.Optional(Type.String()) })

export type BodyOf<E> = E extends { body: infer S extends TSchema } ? Static<S> : undefined
export type QueryOf<E> = E extends { query: infer S extends TSchema } ? Static<S> : undefined
export type AnswerOf<E> = E extends { answer: infer S extends TSchema } ? Static<S> : never

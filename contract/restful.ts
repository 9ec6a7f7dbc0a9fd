import { Type, type Static } from 'typebox'

/** A filter record: field equality (dotted paths reach sub-records), `$or`, `$regex` with `$options`, `$gt`. */
export type ModelFilter = Record<string, unknown>

export type SortOrder = 1 | -1

export const MAX_PAGE_SIZE = 100

const MODEL = Type.String({ maxLength: 40 })

/** Body of POST "/restful". */
export const ModelQuery = Type.Object(
  {
    model: MODEL,
    /** A record id, or a filter record; absent or null means every record of the model. */
    cond: Type.Optional(Type.Unsafe<string | ModelFilter | null>({ type: ['string', 'object', 'null'], maxLength: 64 })),
    sort: Type.Optional(Type.Unsafe<Record<string, SortOrder> | null>({ type: ['object', 'null'], maxProperties: 5, additionalProperties: { enum: [1, -1] } })),
    /** Reference fields to fill in, separated by blanks. */
    populate: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
    /** Fields to return, separated by blanks; `_id` always comes. */
    select: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 500 })),
    pageSize: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: MAX_PAGE_SIZE })),
    /** Page index from 0. */
    pageNum: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 100_000 })),
    withCount: Type.Optional(Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] })),
    findMethod: Type.Optional(Type.Unsafe<'findOne' | null>({ enum: ['findOne', null] })),
  },
  { additionalProperties: false },
)
export type ModelQuery = Static<typeof ModelQuery>

/** Body of PUT "/restful": with `cond` (an id) it changes that record, without it creates one. */
export const ModelUpdate = Type.Object(
  {
    model: MODEL,
    cond: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 64 })),
    updates: Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 30 }),
  },
  { additionalProperties: false },
)
export type ModelUpdate = Static<typeof ModelUpdate>

/**
 * `data` of POST "/restful"; `result` is a record, a list or null depending on the query. Records
 * of any model come this way, so their shape is the caller's: `RestfulUtil.getModel<R>` names it.
 */
export const ModelAnswerSchema = Type.Object({ result: Type.Unknown(), count: Type.Optional(Type.Integer()) })
export interface ModelAnswer<T> {
  result: T
  count?: number
}

/** `data` of PUT "/restful": the record as it now stands (changed or created). */
export const ModelUpdateAnswerSchema = Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'], additionalProperties: true })
export type ModelUpdateAnswer<T> = T

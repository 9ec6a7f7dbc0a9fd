/** A filter record: field equality (dotted paths reach sub-records), `$or`, `$regex` with `$options`, `$gt`. */
export type ModelFilter = Record<string, unknown>

export type SortOrder = 1 | -1

/** Body of POST "/restful". */
export interface ModelQuery {
  model: string
  /** A record id, or a filter record; absent or null means every record of the model. */
  cond?: string | ModelFilter | null
  sort?: Record<string, SortOrder> | null
  /** Reference fields to fill in, separated by blanks. */
  populate?: string | null
  /** Fields to return, separated by blanks; `_id` always comes. */
  select?: string | null
  pageSize?: number | null
  /** Page index from 0. */
  pageNum?: number | null
  withCount?: boolean | null
  findMethod?: 'findOne' | null
}

/** Body of PUT "/restful": with `cond` (an id) it changes that record, without it creates one. */
export interface ModelUpdate {
  model: string
  cond?: string | null
  updates: Record<string, unknown>
}

/** `data` of POST "/restful"; `result` is a record, a list or null depending on the query. */
export interface ModelAnswer<T> {
  result: T
  count?: number
}

/** `data` of PUT "/restful": the record as it now stands (changed or created). */
export type ModelUpdateAnswer<T> = T

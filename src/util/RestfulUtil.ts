import type { ModelAnswer, ModelQuery } from '@contract/restful'
import { HttpUtil } from './HttpUtil'

/** A change to one record: `id` names it, `updates` the fields to set. */
export interface ModelChange {
  model: string
  id: string
  updates: Record<string, unknown>
}

const EMPTY_QUERY: Readonly<ModelQuery> = { model: '', cond: null, pageSize: 10, pageNum: 0, sort: null, findMethod: null }

/**
 * The generic model endpoint, through which records of any back-end model are read, changed and
 * soft-deleted. Its answers hold records of whatever model was asked for, so the caller names
 * their type `R`; that is the one place where an answer's type is taken on the caller's word.
 */
export class RestfulUtil {
  static getModel<R = unknown>(query: ModelQuery = EMPTY_QUERY): Promise<ModelAnswer<R>> {
    return HttpUtil.post('/restful', query) as Promise<ModelAnswer<R>>
  }

  static addOrUpdateModel<R = unknown>({ model, id, updates }: ModelChange): Promise<R> {
    return HttpUtil.put('/restful', { model, cond: id, updates }) as Promise<R>
  }

  static async removeModel({ model, id }: Omit<ModelChange, 'updates'>): Promise<void> {
    await RestfulUtil.addOrUpdateModel({ model, id, updates: { deleteStatus: 1 } })
  }
}

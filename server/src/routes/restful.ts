import type { FastifyInstance } from 'fastify'
import type { ModelQuery } from '../../../contract/restful.ts'
import { checkSubmission } from '../account/certification.ts'
import { pictureBases } from '../chat/pictures.ts'
import { checkCreate, checkUpdate, readAccess, refModel, ruleFor, type ReadAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { checkReviewQuota } from '../reviews/quota.ts'
import { refreshLawyerScore } from '../reviews/scores.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { ALL, and, checkFieldName, parseFilter } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { route } from '../http/route.ts'

/** A list asked for without a page size still comes in bounded stretches. */
export const MAX_UNPAGED = 1000
const MAX_POPULATED_IDS = 100

function names(list: string | null | undefined): string[] {
  return [...new Set((list ?? '').split(/\s+/).filter(Boolean))].map(checkFieldName)
}

function checkModelNamed(model: string): void {
  if (model === '') throw new Refusal('请指定数据模型')
}

/**
 * Shapes stored records for one reader: their visible fields, filled-in references, the
 * selected fields. A class rather than closures: one is made per request.
 */
class Presenter {
  private readonly selected: string[]
  private readonly populated: Array<readonly [string, string]>
  private readonly targets = new Map<string, ReadAccess>()

  constructor(
    private readonly services: Services,
    model: string,
    private readonly reader: Reader,
    private readonly access: ReadAccess,
    query: ModelQuery,
  ) {
    this.selected = names(query.select)
    this.populated = names(query.populate).map((field) => [field, refModel(model, field)] as const)
  }

  private targetAccess(target: string): ReadAccess {
    let found = this.targets.get(target)
    if (!found) this.targets.set(target, (found = readAccess(target, this.reader, 'referenced')))
    return found
  }

  private fetch(target: string, id: unknown): Record<string, unknown> | null {
    if (typeof id !== 'string') return null
    const doc = this.services.store.get(target, id)
    return doc ? this.targetAccess(target).project(doc) : null
  }

  present(doc: Doc | null): Record<string, unknown> | null {
    const shown = doc ? this.access.project(doc) : null
    if (!shown) return null
    for (const [field, target] of this.populated) {
      const value = shown[field]
      if (Array.isArray(value)) {
        shown[field] = value.slice(0, MAX_POPULATED_IDS).flatMap((id) => this.fetch(target, id) ?? [])
      } else if (value !== undefined) {
        shown[field] = this.fetch(target, value)
      }
    }
    if (this.selected.length === 0) return shown
    const picked: Record<string, unknown> = { _id: shown._id }
    for (const field of this.selected) if (field in shown) picked[field] = shown[field]
    return picked
  }
}

export async function restfulRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const pictures = pictureBases(services.settings)

  route(app, 'POST /restful', (request) => {
    const query = request.body
    checkModelNamed(query.model)
    const reader = services.readerOf(request)
    const access = readAccess(query.model, reader)
    const presenter = new Presenter(services, query.model, reader, access, query)

    if (typeof query.cond === 'string') {
      const result = presenter.present(store.get(query.model, query.cond))
      return query.withCount ? { result, count: result ? 1 : 0 } : { result }
    }

    const where = and(access.scope, query.cond ? access.guard(parseFilter(query.cond)) : ALL)
    const sort = access.sortKeys(Object.entries(query.sort ?? {}) as Array<[string, 1 | -1]>)
    const count = () => (query.withCount ? { count: store.count(query.model, where) } : {})

    if (query.findMethod === 'findOne') {
      return { result: presenter.present(store.findOne(query.model, where, { sort })), ...count() }
    }
    const pageSize = query.pageSize ?? null
    const found = store.find(query.model, where, {
      sort,
      limit: pageSize ?? MAX_UNPAGED,
      offset: pageSize === null ? 0 : (query.pageNum ?? 0) * pageSize,
    })
    return { result: found.map((doc) => presenter.present(doc)), ...count() }
  })

  route(app, 'PUT /restful', (request) => {
    const { model, cond, updates } = request.body
    checkModelNamed(model)
    ruleFor(model)
    const reader = services.readerOf(request)
    if (!reader.user) throw signInFirst()

    let saved: Doc
    if (typeof cond === 'string') {
      const record = store.get(model, cond)
      if (!record) throw new Refusal('记录不存在或无权修改', 403)
      checkUpdate(model, reader, record, updates)
      if (model === 'User') checkSubmission(record, updates, pictures)
      saved = store.transaction(() => {
        // A push id is the device's tie to its user: only one this server issued and no other user holds.
        if (model === 'User' && typeof updates.clientId === 'string' && updates.clientId !== '') {
          services.push.devices.bind(updates.clientId, cond, services.sessions.keyOf(request.headers.authorization ?? ''))
        }
        return store.update(model, cond, updates)!
      })
      if (model === 'User' && updates.deleteStatus === 1) {
        services.sessions.endAll(cond)
        services.push.endUser(cond)
      }
    } else {
      checkCreate(model, reader, updates, (target, id) => store.get(target, id))
      if (model === 'Comment') checkReviewQuota(store, services.now(), services.settings.limits.reviewsPerDay, reader.user._id)
      saved = store.transaction(() => {
        const created = store.insert(model, updates)
        // A new review moves its lawyer's score at once, in the same write.
        if (model === 'Comment') refreshLawyerScore(store, String(created.user))
        return created
      })
    }
    return readAccess(model, reader).project(saved)
  })
}

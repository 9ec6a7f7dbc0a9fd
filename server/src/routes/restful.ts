import type { FastifyInstance } from 'fastify'
import type { ModelQuery } from '../../../contract/restful.ts'
import { checkSubmission } from '../account/certification.ts'
import { pictureBases } from '../chat/pictures.ts'
import { checkCreate, checkUpdate, readAccess, refModel, ruleFor, type ReadAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { checkReviewQuota, reviewQuota } from '../reviews/quota.ts'
import { refreshLawyerScore } from '../reviews/scores.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { ALL, and, checkFieldName, parseFilter } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { JsonText } from '../http/jsonText.ts'
import { route } from '../http/route.ts'

/** A list asked for without a page size still comes in bounded stretches. */
export const MAX_UNPAGED = 1000
const MAX_POPULATED_IDS = 100
// Written once: most chat polls find nothing new.
const NOTHING_FOUND = JsonText.of({ result: [] })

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
  private readonly targets = new Map<string, Promise<ReadAccess>>()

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

  private targetAccess(target: string): Promise<ReadAccess> {
    let found = this.targets.get(target)
    if (!found) this.targets.set(target, (found = readAccess(target, this.reader, 'referenced')))
    return found
  }

  private async fetch(target: string, id: unknown): Promise<Record<string, unknown> | null> {
    if (typeof id !== 'string') return null
    const doc = await this.services.store.get(target, id)
    return doc ? (await this.targetAccess(target)).project(doc) : null
  }

  async present(doc: Doc | null): Promise<Record<string, unknown> | null> {
    const shown = doc ? this.access.project(doc) : null
    if (!shown) return null
    for (const [field, target] of this.populated) {
      const value = shown[field]
      if (Array.isArray(value)) {
        const fetched = await Promise.all(value.slice(0, MAX_POPULATED_IDS).map((id) => this.fetch(target, id)))
        shown[field] = fetched.flatMap((found) => found ?? [])
      } else if (value !== undefined) {
        shown[field] = await this.fetch(target, value)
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
  const reviews = reviewQuota(store, services.settings.limits.reviewsPerDay, services.now)
  const pictures = pictureBases(services.settings)

  route(app, 'POST /restful', async (request) => {
    const query = request.body
    checkModelNamed(query.model)
    const reader = await services.readerOf(request)
    const access = await readAccess(query.model, reader)
    const presenter = new Presenter(services, query.model, reader, access, query)

    if (typeof query.cond === 'string') {
      const result = await presenter.present(await store.get(query.model, query.cond))
      return query.withCount ? { result, count: result ? 1 : 0 } : { result }
    }

    const where = and(access.scope, query.cond ? access.guard(parseFilter(query.cond)) : ALL)
    const sort = access.sortKeys(Object.entries(query.sort ?? {}) as Array<[string, 1 | -1]>)
    const count = async () => (query.withCount ? { count: await store.count(query.model, where) } : {})

    if (query.findMethod === 'findOne') {
      return { result: await presenter.present(await store.findOne(query.model, where, { sort })), ...(await count()) }
    }
    const pageSize = query.pageSize ?? null
    const found = await store.find(query.model, where, {
      sort,
      limit: pageSize ?? MAX_UNPAGED,
      offset: pageSize === null ? 0 : (query.pageNum ?? 0) * pageSize,
    })
    if (found.length === 0 && !query.withCount) return NOTHING_FOUND
    return { result: await Promise.all(found.map((doc) => presenter.present(doc))), ...(await count()) }
  })

  route(app, 'PUT /restful', async (request) => {
    const { model, cond, updates } = request.body
    checkModelNamed(model)
    ruleFor(model)
    const reader = await services.readerOf(request)
    const me = reader.user
    if (!me) throw signInFirst()

    let saved: Doc
    if (typeof cond === 'string') {
      // Checked against the record as it is when written: a change meanwhile cannot slip past the rule.
      saved = await store.transaction(async () => {
        const record = await store.get(model, cond)
        if (!record) throw new Refusal('记录不存在或无权修改', 403)
        checkUpdate(model, reader, record, updates)
        if (model === 'User') checkSubmission(record, updates, pictures)
        // A push id is the device's tie to its user: only one this server issued and no other user holds.
        if (model === 'User' && typeof updates.clientId === 'string' && updates.clientId !== '') {
          await services.push.devices.bind(updates.clientId, cond, services.sessions.keyOf(request.headers.authorization ?? ''))
        }
        return (await store.update(model, cond, updates))!
      })
      if (model === 'User' && updates.deleteStatus === 1) {
        await services.sessions.endAll(cond)
        await services.push.endUser(cond)
      }
    } else {
      await checkCreate(model, reader, updates, (target, id) => store.get(target, id))
      saved = await store.transaction(async () => {
        // Counted where the review is stored: reviews sent at once cannot all pass the count.
        if (model === 'Comment') await checkReviewQuota(reviews, me._id)
        const created = await store.insert(model, updates)
        // A new review moves its lawyer's score at once, in the same write.
        if (model === 'Comment') await refreshLawyerScore(store, String(created.user))
        return created
      })
    }
    return (await readAccess(model, reader)).project(saved)
  })
}

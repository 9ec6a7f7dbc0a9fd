import type { AuditKind } from '../../../../../contract/admin.ts'
import type { AdminApi, AnswerOf, BodyOf, QueryOf } from '../../../../../contract/adminApi.ts'
import { Refusal } from '../../../refusal.ts'
import { and, or, type Doc, type Expr } from '../../../store/filter.ts'
import type { SortKey } from '../../../store/sql.ts'
import { audited, auditCreated, type AdminContext } from '../../context.ts'
import { contains, pageOf } from '../../records.ts'
import type { Caller } from '../../route.ts'

export type CataloguePath = 'templates' | 'laws' | 'news' | 'codes'
type ListKey<P extends CataloguePath> = `GET /admin/api/content/${P}`
type DetailKey<P extends CataloguePath> = `GET /admin/api/content/${P}/detail`
type CreateKey<P extends CataloguePath> = `POST /admin/api/content/${P}`
type UpdateKey<P extends CataloguePath> = `PUT /admin/api/content/${P}`
export type CatalogueFields<P extends CataloguePath> = BodyOf<AdminApi[CreateKey<P>]>
type Shown<P extends CataloguePath> = AnswerOf<AdminApi[CreateKey<P>]>

/** One kind of content the console keeps: its model, how it is searched and shown, and how its fields are checked. */
export interface Catalogue<P extends CataloguePath> {
  model: string
  kind: AuditKind
  label(record: Doc): string
  /** The fields a search box looks in. */
  searched: readonly string[]
  /** The list's own filters, from the query. */
  filters(query: QueryOf<AdminApi[ListKey<P>]>): Expr[]
  sort: readonly SortKey[]
  /** The fields to store from what the form sent; `current` is the record edited, null for a new one. */
  stored(fields: CatalogueFields<P>, current: Doc | null): Record<string, unknown> | Promise<Record<string, unknown>>
  shown(record: Doc): Shown<P> | Promise<Shown<P>>
}

/** Lists, creates and edits one kind of content; every change is checked against the version seen and logged with it. */
export function catalogueRoutes<P extends CataloguePath>({ services, route, audit }: AdminContext, path: P, catalogue: Catalogue<P>): void {
  const { store } = services
  const { model, kind, label } = catalogue

  route(`GET /admin/api/content/${path}` as ListKey<P>, async (request) => {
    const query = request.query as QueryOf<AdminApi[ListKey<P>]> & { page: number; q?: string }
    const text = query.q?.trim() ?? ''
    const search = text === '' ? [] : [or(...catalogue.searched.map((field) => contains(field, text)))]
    // A page of titles: the texts, long as laws are, come with the detail.
    const listed = (record: Doc) => catalogue.shown({ ...record, html: undefined })
    return (await pageOf(store, model, and(...catalogue.filters(query), ...search), query.page, catalogue.sort, listed)) as AnswerOf<AdminApi[ListKey<P>]>
  })

  route(`GET /admin/api/content/${path}/detail` as DetailKey<P>, async (request) => {
    const record = await store.get(model, (request.query as { id: string }).id)
    if (!record) throw new Refusal('记录不存在，可能已被删除')
    return (await catalogue.shown(record)) as unknown as AnswerOf<AdminApi[DetailKey<P>]>
  })

  route(`POST /admin/api/content/${path}` as CreateKey<P>, async (request, signedIn) => {
    const caller = signedIn as Caller
    const created = await store.transaction(async () => {
      const record = await store.insert(model, await catalogue.stored(request.body as CatalogueFields<P>, null))
      await auditCreated(audit, caller, kind, model, record, label(record))
      return record
    })
    return (await catalogue.shown(created)) as AnswerOf<AdminApi[CreateKey<P>]>
  })

  route(`PUT /admin/api/content/${path}` as UpdateKey<P>, async (request, signedIn) => {
    const caller = signedIn as Caller
    const { id, seen, ...fields } = request.body as CatalogueFields<P> & { id: string; seen: string }
    const hooks = audited(audit, caller, kind, model, { seen, label })
    const saved = await store.transaction(async () => {
      const current = await store.get(model, id)
      if (!current) throw new Refusal('记录不存在，可能已被删除')
      hooks.check?.(current)
      const after = (await store.update(model, id, await catalogue.stored(fields as unknown as CatalogueFields<P>, current)))!
      await hooks.record?.(current, after)
      return after
    })
    return (await catalogue.shown(saved)) as AnswerOf<AdminApi[UpdateKey<P>]>
  })
}

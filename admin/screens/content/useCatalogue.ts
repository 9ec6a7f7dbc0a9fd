import { versionOf } from '@contract/admin'
import type { AdminApi, AnswerOf, BodyOf, Paged, QueryOf } from '@contract/adminApi'
import { call } from '../../api'
import { useAction } from '../../components/acts/useAction'
import { useEditor } from '../../components/acts/useEditor'
import { useList } from '../../components/list/useList'

export type CataloguePath = 'templates' | 'laws' | 'news' | 'codes'
type Record_<P extends CataloguePath> = AnswerOf<AdminApi[`POST /admin/api/content/${P}`]>
export type Fields<P extends CataloguePath> = BodyOf<AdminApi[`POST /admin/api/content/${P}`]>
type Item<P extends CataloguePath> = AnswerOf<AdminApi[`GET /admin/api/content/${P}`]>['items'][number]
type Filters<P extends CataloguePath> = Omit<QueryOf<AdminApi[`GET /admin/api/content/${P}`]>, 'page'>
/** A record in the form: new (`id` null) or edited against the version it was read at. */
export interface Draft<P extends CataloguePath> {
  id: string | null
  seen: string
  fields: Fields<P>
}

// The map's keys for one kind; the contract types each of them, the template literal only joins them.
type Caller = (key: string, input: unknown) => Promise<unknown>
const anyCall = call as unknown as Caller

interface Kind<P extends CataloguePath> {
  /** The filters to search by, unset ones undefined. */
  query: () => Filters<P>
  blank: () => Fields<P>
  /** The form's fields of a stored record. */
  pick: (record: Record_<P>) => Fields<P>
}

/**
 * One kind of content in the console: its list, page by page, and a form that creates a record
 * or edits one against the version it was read at.
 */
export function useCatalogue<P extends CataloguePath>(path: P, kind: Kind<P>) {
  const base = `/admin/api/content/${path}`
  const list = useList((page, query: Filters<P>) => anyCall(`GET ${base}`, { query: { ...query, page } }) as Promise<Paged<Item<P>>>, kind.query)
  const action = useAction()
  const read = (id: string) => anyCall(`GET ${base}/detail`, { query: { id } }) as Promise<Record_<P>>
  const editor = useEditor<Draft<P>, unknown>(
    {
      send: (draft) => (draft.id === null ? anyCall(`POST ${base}`, { body: draft.fields }) : anyCall(`PUT ${base}`, { body: { ...draft.fields, id: draft.id, seen: draft.seen } })),
      saved: '已保存，用户下次打开即可看到',
      then: () => list.refresh(),
      // Someone saved it meanwhile: the row shows their version; what was typed stays to be copied.
      changed: () => list.refresh(),
    },
    action,
  )

  const startNew = () => editor.open({ id: null, seen: '', fields: kind.blank() })
  const startEdit = (id: string) => action.run({ send: () => read(id), then: (record) => editor.open({ id, seen: versionOf(record as Stamped), fields: kind.pick(record) }) })

  /** Takes a record out of the app, or puts it back, as it stands now. */
  const setHidden = (id: string, hidden: boolean) =>
    action.run({
      send: async () => {
        const record = await read(id)
        return anyCall(`PUT ${base}`, { body: { ...kind.pick(record), hidden, id, seen: versionOf(record as Stamped) } })
      },
      done: hidden ? '已隐藏，用户将看不到它' : '已重新上架',
      after: () => list.refresh(),
    })

  return { list, editor, startNew, startEdit, setHidden }
}

type Stamped = { createdAt: string; updatedAt?: string }

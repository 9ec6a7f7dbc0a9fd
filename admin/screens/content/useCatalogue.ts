import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { versionOf } from '@contract/admin'
import type { AdminApi, AnswerOf, BodyOf, Paged, QueryOf } from '@contract/adminApi'
import { call, isChanged, refusedOnly } from '../../api'
import { usePaged } from '../../components/usePaged'

export type CataloguePath = 'templates' | 'laws' | 'news' | 'codes'
type Record_<P extends CataloguePath> = AnswerOf<AdminApi[`POST /admin/api/content/${P}`]>
export type Fields<P extends CataloguePath> = BodyOf<AdminApi[`POST /admin/api/content/${P}`]>
type Item<P extends CataloguePath> = AnswerOf<AdminApi[`GET /admin/api/content/${P}`]>['items'][number]
type Filters<P extends CataloguePath> = Omit<QueryOf<AdminApi[`GET /admin/api/content/${P}`]>, 'page'>

// The map's keys for one kind; the contract types each of them, the template literal only joins them.
type Caller = (key: string, input: unknown) => Promise<unknown>
const anyCall = call as unknown as Caller

/**
 * One kind of content in the console: its list, page by page, and a form that creates a record
 * or edits one against the version it was read at. A refused save keeps the form as typed.
 */
export function useCatalogue<P extends CataloguePath>(path: P, filters: () => Filters<P>, blank: () => Fields<P>) {
  const base = `/admin/api/content/${path}`
  const list = usePaged((page) => anyCall(`GET ${base}`, { query: { ...filters(), page } }) as Promise<Paged<Item<P>>>)
  const editing = ref<{ id: string | null; seen: string; fields: Fields<P> } | null>(null)
  const saving = ref(false)

  const startNew = () => void (editing.value = { id: null, seen: '', fields: blank() })

  async function startEdit(id: string, pick: (record: Record_<P>) => Fields<P>) {
    try {
      const record = (await anyCall(`GET ${base}/detail`, { query: { id } })) as Record_<P>
      editing.value = { id, seen: versionOf(record as { createdAt: string; updatedAt?: string }), fields: pick(record) }
    } catch (error) {
      refusedOnly(error)
    }
  }

  /** Gives the record saved, or null when the back end refused (the form stays open as typed). */
  async function save(pick: (record: Record_<P>) => Fields<P>): Promise<Record_<P> | null> {
    const form = editing.value
    if (!form) return null
    saving.value = true
    try {
      const saved = (form.id === null
        ? await anyCall(`POST ${base}`, { body: form.fields })
        : await anyCall(`PUT ${base}`, { body: { ...form.fields, id: form.id, seen: form.seen } })) as Record_<P>
      ElMessage.success('已保存，用户下次打开即可看到')
      editing.value = null
      void list.fetchPage()
      return saved
    } catch (error) {
      refusedOnly(error)
      // Someone saved this record meanwhile: their version is shown, to be edited again.
      if (isChanged(error) && form.id !== null) await startEdit(form.id, pick)
      return null
    } finally {
      saving.value = false
    }
  }

  /** Takes a record out of the app, or puts it back, as it stands now. */
  async function setHidden(id: string, hidden: boolean, pick: (record: Record_<P>) => Fields<P>) {
    try {
      const record = (await anyCall(`GET ${base}/detail`, { query: { id } })) as Record_<P>
      const seen = versionOf(record as { createdAt: string; updatedAt?: string })
      await anyCall(`PUT ${base}`, { body: { ...pick(record), hidden, id, seen } })
      ElMessage.success(hidden ? '已隐藏，用户将看不到它' : '已重新上架')
    } catch (error) {
      refusedOnly(error)
    } finally {
      void list.fetchPage()
    }
  }

  return { list, editing, saving, startNew, startEdit, save, setHidden }
}

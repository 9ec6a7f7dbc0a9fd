import { randomBytes } from 'node:crypto'
import { AdminCode, AdminLaw, AdminNews, AdminTemplate } from '../../../../../contract/api/admin/content.ts'
import { documentUrl, TEMPLATE_FILE_MODEL } from '../../../agreements/files.ts'
import { CATEGORY_MODEL, TEMPLATE_MODEL } from '../../../agreements/models.ts'
import { isOurPicture, pictureBases } from '../../../chat/pictures.ts'
import { CODE_MODEL, normalCode, USE_MODEL } from '../../../points/redeem.ts'
import { Refusal } from '../../../refusal.ts'
import type { Settings } from '../../../settings.ts'
import { eq, type Doc } from '../../../store/filter.ts'
import { recordAs } from '../../../store/records.ts'
import type { DocumentStore } from '../../../store/store.ts'
import { NEWEST_FIRST } from '../../records.ts'
import type { Catalogue } from './catalogue.ts'

const text = (record: Doc, field: string) => String(record[field] ?? '')

/** A moment typed in the form, as the store keeps times; refused when it is no moment at all. */
function moment(typed: string, refusal: string): string {
  const at = Date.parse(typed)
  if (!Number.isFinite(at)) throw new Refusal(refusal)
  return new Date(at).toISOString()
}

export function templates(store: DocumentStore): Catalogue<'templates'> {
  return {
    model: TEMPLATE_MODEL,
    kind: '合同模板',
    label: (record) => text(record, 'name'),
    searched: ['name', 'introduce'],
    filters: (query) => (query.pname ? [eq('pname', query.pname)] : []),
    sort: NEWEST_FIRST,
    async stored(fields, current) {
      if (!(await store.findOne(CATEGORY_MODEL, eq('name', fields.pname)))) throw new Refusal('请选择合同分类')
      const file = fields.file === '' ? null : await store.get(TEMPLATE_FILE_MODEL, fields.file)
      if (fields.file !== '' && !file) throw new Refusal('上传的合同文件已失效，请重新上传')
      const document = file ? (file.kind as 'pdf' | 'docx') : fields.document
      // The document's address is its capability: a template keeps its key, so links given out stay valid.
      const fileKey = typeof current?.fileKey === 'string' ? current.fileKey : randomBytes(16).toString('hex')
      return { ...fields, document, fileKey, img: documentUrl(fileKey, document), fileName: file ? String(file.name) : '' }
    },
    shown: (record) => recordAs(AdminTemplate, record),
  }
}

export function laws(): Catalogue<'laws'> {
  return {
    model: 'BDFB',
    kind: '法规案例',
    label: (record) => text(record, 'name'),
    searched: ['name'],
    filters: (query) => (query.type ? [eq('type', query.type)] : []),
    sort: NEWEST_FIRST,
    stored: (fields) => ({ ...fields, name: fields.name.trim() }),
    shown: (record) => recordAs(AdminLaw, record),
  }
}

export function news(settings: Settings): Catalogue<'news'> {
  const bases = pictureBases(settings)
  return {
    model: 'Passage',
    kind: '资讯',
    label: (record) => text(record, 'title'),
    searched: ['title'],
    filters: () => [],
    sort: [{ field: 'date', order: -1 }],
    stored(fields) {
      if (fields.cover !== '' && !isOurPicture(fields.cover, bases)) throw new Refusal('请上传封面图片')
      return { ...fields, title: fields.title.trim(), date: moment(fields.date, '请选择发布时间') }
    },
    shown: (record) => recordAs(AdminNews, record),
  }
}

export function codes(store: DocumentStore): Catalogue<'codes'> {
  return {
    model: CODE_MODEL,
    kind: '兑换码',
    label: (record) => text(record, 'code'),
    searched: ['code', 'desp'],
    filters: () => [],
    sort: NEWEST_FIRST,
    async stored(fields, current) {
      const code = normalCode(fields.code)
      // Inside the saving transaction: two operators cannot both take one code.
      const taken = await store.findOne(CODE_MODEL, eq('code', code))
      if (taken && taken._id !== current?._id) throw new Refusal('该兑换码已存在，请换一个')
      return { ...fields, code, desp: fields.desp.trim(), expiresAt: fields.expiresAt === '' ? null : moment(fields.expiresAt, '请选择有效期') }
    },
    shown: async (record) =>
      recordAs(AdminCode, { ...record, expiresAt: typeof record.expiresAt === 'string' ? record.expiresAt : undefined, uses: await store.count(USE_MODEL, eq('code', record._id)) }),
  }
}

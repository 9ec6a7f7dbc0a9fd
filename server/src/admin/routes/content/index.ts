import { unzipSync } from 'fflate'
import { UPLOAD_LIMITS } from '../../../../../contract/admin.ts'
import { TEMPLATE_FILE_MODEL } from '../../../agreements/files.ts'
import { CATEGORY_MODEL } from '../../../agreements/models.ts'
import { Refusal } from '../../../refusal.ts'
import { ALL } from '../../../store/filter.ts'
import type { AdminContext } from '../../context.ts'
import { bannerRoutes } from './banners.ts'
import { catalogueRoutes } from './catalogue.ts'
import { codes, laws, news, templates } from './kinds.ts'
import { priceRoutes } from './prices.ts'

/** What a document's bytes are, whatever its name says: a PDF, a Word file, or neither. */
export function documentKind(data: Buffer): 'pdf' | 'docx' | null {
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  if (data[0] !== 0x50 || data[1] !== 0x4b) return null
  try {
    const entries = unzipSync(data, { filter: (file) => file.name === 'word/document.xml' })
    return 'word/document.xml' in entries ? 'docx' : null
  } catch {
    return null
  }
}

/** Contract templates, laws and cases, news, redeem codes, the home banners and the membership prices. */
export function contentRoutes(context: AdminContext): void {
  const { services, route } = context
  const { store } = services
  catalogueRoutes(context, 'templates', templates(store))
  catalogueRoutes(context, 'laws', laws())
  catalogueRoutes(context, 'news', news(services.settings))
  catalogueRoutes(context, 'codes', codes(store))
  bannerRoutes(context)
  priceRoutes(context)

  route('GET /admin/api/content/categories', async () =>
    (await store.find(CATEGORY_MODEL, ALL, { sort: [{ field: 'index', order: 1 }] })).map((category) => String(category.name)),
  )

  route('POST /admin/api/content/template-file', async (request) => {
    const data = Buffer.from(request.body.data, 'base64')
    if (data.length > UPLOAD_LIMITS.documentBytes) throw new Refusal('合同文件不能超过 5 MB')
    const kind = documentKind(data)
    if (!kind) throw new Refusal('只能上传 PDF 或 Word（.docx）文件')
    const name = request.body.name.trim().replace(/[\\/:*?"<>|\r\n]+/g, '_')
    const file = await store.insert(TEMPLATE_FILE_MODEL, { name, kind, size: data.length, data: data.toString('base64') })
    return { file: file._id, name, kind, size: data.length }
  })
}

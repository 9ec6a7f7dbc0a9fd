import type { FastifyInstance } from 'fastify'
import { AgreementLogRecord } from '../../../contract/agreement.ts'
import { DOCUMENT_TYPES } from '../agreements/documents.ts'
import { checkAddress, mailQuota, mailTemplate } from '../agreements/email.ts'
import { FILE_PREFIX, templateDocument } from '../agreements/files.ts'
import { CATEGORY_MODEL, TEMPLATE_MODEL, UNLOCK_MODEL } from '../agreements/models.ts'
import { mayDownload } from '../agreements/rights.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, SIGN_IN_FIRST } from '../refusal.ts'
import type { MailSender } from '../agreements/mailSender.ts'
import { ALL, and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

const NO_TEMPLATE = '合同模版不存在'

/** Contract templates: the fields of law, the right to download, unlock records, e-mail and the documents. */
export async function agreementRoutes(app: FastifyInstance, { mail }: { mail: MailSender }): Promise<void> {
  const { services } = app
  const { store } = services
  const quota = mailQuota(store, services.settings.mail, services.now)
  const template = async (id: string): Promise<Doc> => {
    const found = await store.get(TEMPLATE_MODEL, id)
    if (!found) throw new Refusal(NO_TEMPLATE)
    return found
  }

  route(app, 'GET /agreement/category', async () => {
    const categories = await store.find(CATEGORY_MODEL, ALL, { sort: [{ field: 'index', order: 1 }] })
    return categories.map((category) => String(category.name))
  })

  // The answer to "may I" is an answer, not a failure: the preview asks it at load too.
  route(app, 'POST /agreement/download', async (request) => {
    const reader = await services.readerOf(request)
    const found = await store.get(TEMPLATE_MODEL, request.body.agreementId)
    if (!found) return { code: 1, error: NO_TEMPLATE }
    if (!reader.user) return { code: 1, error: SIGN_IN_FIRST }
    if (await mayDownload(reader, found)) return { code: 0 }
    return { code: 1, error: `该合同为VIP专享，开通岚序VIP或使用${Number(found.needCoupon) || 0}积分解锁后即可下载` }
  })

  route(app, 'POST /agreement/saveLogs', async (request, _reply, reader) => {
    const found = await template(request.body.agreementId)
    const unlock = await store.findOne(UNLOCK_MODEL, and(eq('user', reader.user._id), eq('agreement', found._id)))
    if (!unlock) throw new Refusal('请先使用积分解锁该合同')
    return recordAs(AgreementLogRecord, (await readAccess(UNLOCK_MODEL, reader)).project(unlock)!)
  })

  route(app, 'POST /agreement/sendEmail', async (request, _reply, reader) => {
    const to = checkAddress(request.body.email)
    const found = await template(request.body.id)
    if (!(await mayDownload(reader, found))) throw new Refusal('请先解锁该合同')
    await mailTemplate({ store, mail, quota }, reader.user, found, to, request.ip)
    return null
  })

  // The address is the capability: only a reader with the right ever sees it.
  app.get<{ Params: { file: string } }>(`${FILE_PREFIX}:file`, async (request, reply) => {
    const match = /^([0-9a-f]{32})\.(pdf|docx)$/.exec(request.params.file)
    const found = match ? await store.findOne(TEMPLATE_MODEL, eq('fileKey', match[1]!)) : null
    if (!match || !found || found.document !== match[2]) return reply.code(404).send({ code: 404, data: null, error: '文件不存在' })
    const { kind, content } = await templateDocument(store, found)
    return reply
      .header('content-type', DOCUMENT_TYPES[kind])
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(`${String(found.name)}.${kind}`)}`)
      .header('cache-control', 'private, max-age=3600')
      .send(content)
  })
}

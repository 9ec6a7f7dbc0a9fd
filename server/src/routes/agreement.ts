import type { FastifyInstance } from 'fastify'
import type {
  AgreementCategoryAnswer,
  AgreementDownloadAnswer,
  AgreementIdRequest,
  AgreementSaveLogsAnswer,
  AgreementSendEmailRequest,
} from '../../../contract/agreement.ts'
import { DOCUMENT_TYPES, renderDocument, type DocumentKind } from '../agreements/documents.ts'
import { checkAddress, mailTemplate } from '../agreements/email.ts'
import { FILE_PREFIX } from '../agreements/files.ts'
import { CATEGORY_MODEL, TEMPLATE_MODEL, UNLOCK_MODEL } from '../agreements/models.ts'
import { mayDownload } from '../agreements/rights.ts'
import { ok } from '../http/envelope.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, SIGN_IN_FIRST, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import type { MailSender } from '../standins/mail.ts'
import { ALL, and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { ID } from './lawyerDetail.ts'

const idSchema = { type: 'object', required: ['agreementId'], additionalProperties: false, properties: { agreementId: ID } } as const
const emailSchema = {
  type: 'object',
  required: ['email', 'id'],
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 200 }, id: ID },
} as const

const NO_TEMPLATE = '合同模版不存在'

/** Contract templates: the fields of law, the right to download, unlock records, e-mail and the documents. */
export function registerAgreement(app: FastifyInstance, services: Services, mail: MailSender): void {
  const { store } = services
  const template = (id: string): Doc => {
    const found = store.get(TEMPLATE_MODEL, id)
    if (!found) throw new Refusal(NO_TEMPLATE)
    return found
  }

  app.get('/agreement/category', () => {
    const categories = store.find(CATEGORY_MODEL, ALL, { sort: [{ field: 'index', order: 1 }] })
    return ok<AgreementCategoryAnswer>(categories.map((category) => String(category.name)))
  })

  // The answer to "may I" is an answer, not a failure: the preview asks it at load too.
  app.post<{ Body: AgreementIdRequest }>('/agreement/download', { schema: { body: idSchema } }, (request) => {
    const reader = services.readerOf(request)
    const found = store.get(TEMPLATE_MODEL, request.body.agreementId)
    if (!found) return ok<AgreementDownloadAnswer>({ code: 1, error: NO_TEMPLATE })
    if (!reader.user) return ok<AgreementDownloadAnswer>({ code: 1, error: SIGN_IN_FIRST })
    if (mayDownload(reader, found)) return ok<AgreementDownloadAnswer>({ code: 0 })
    return ok<AgreementDownloadAnswer>({ code: 1, error: `该合同为VIP专享，开通岚序VIP或使用${Number(found.needCoupon) || 0}积分解锁后即可下载` })
  })

  app.post<{ Body: AgreementIdRequest }>('/agreement/saveLogs', { schema: { body: idSchema } }, (request) => {
    const reader = services.readerOf(request)
    if (!reader.user) throw signInFirst()
    const found = template(request.body.agreementId)
    const unlock = store.findOne(UNLOCK_MODEL, and(eq('user', reader.user._id), eq('agreement', found._id)))
    if (!unlock) throw new Refusal('请先使用积分解锁该合同')
    return ok(readAccess(UNLOCK_MODEL, reader).project(unlock) as unknown as AgreementSaveLogsAnswer)
  })

  app.post<{ Body: AgreementSendEmailRequest }>('/agreement/sendEmail', { schema: { body: emailSchema } }, async (request) => {
    const reader = services.readerOf(request)
    if (!reader.user) throw signInFirst()
    const to = checkAddress(request.body.email)
    const found = template(request.body.id)
    if (!mayDownload(reader, found)) throw new Refusal('请先解锁该合同')
    await mailTemplate({ store, mail, limits: services.settings.mail, now: services.now() }, reader.user, found, to, request.ip)
    return ok(null)
  })

  // The address is the capability: only a reader with the right ever sees it.
  app.get<{ Params: { file: string } }>(`${FILE_PREFIX}:file`, (request, reply) => {
    const match = /^([0-9a-f]{32})\.(pdf|docx)$/.exec(request.params.file)
    const found = match ? store.findOne(TEMPLATE_MODEL, eq('fileKey', match[1]!)) : null
    if (!match || !found || found.document !== match[2]) return reply.code(404).send({ code: 404, data: null, error: '文件不存在' })
    const kind = match[2] as DocumentKind
    return reply
      .header('content-type', DOCUMENT_TYPES[kind])
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(`${String(found.name)}.${kind}`)}`)
      .header('cache-control', 'private, max-age=3600')
      .send(renderDocument(kind, String(found.html ?? '')))
  })
}

import { Type } from 'typebox'
import { AgreementDownloadAnswer, AgreementLogRecord, type AgreementIdRequest, type AgreementSendEmailRequest } from '../agreement.ts'
import { Id } from '../records.ts'
import { endpoint, jsonSchema, Nothing } from './endpoint.ts'

const agreementId = jsonSchema<AgreementIdRequest>({ type: 'object', required: ['agreementId'], additionalProperties: false, properties: { agreementId: Id } })

/** Contract templates: the fields of law, the right to download, unlock records and e-mail. The documents themselves are files. */
export const agreementApi = {
  'GET /agreement/category': endpoint({ answer: Type.Array(Type.String()) }),
  /** May the reader download it: an answer, not a failure. */
  'POST /agreement/download': endpoint({ body: agreementId, answer: AgreementDownloadAnswer }),
  'POST /agreement/saveLogs': endpoint({ auth: 'user', body: agreementId, answer: AgreementLogRecord }),
  'POST /agreement/sendEmail': endpoint({
    auth: 'user',
    body: jsonSchema<AgreementSendEmailRequest>({
      type: 'object',
      required: ['email', 'id'],
      additionalProperties: false,
      properties: { email: { type: 'string', maxLength: 200 }, id: Id },
    }),
    answer: Nothing,
  }),
}

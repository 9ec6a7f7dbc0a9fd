import { Type } from 'typebox'
import type { CheckNeedRequest } from '../update.ts'
import { endpoint, jsonSchema } from './endpoint.ts'

export const updateApi = {
  'POST /update/checkneed': endpoint({
    body: jsonSchema<CheckNeedRequest>({
      type: 'object',
      required: ['platform', 'version'],
      additionalProperties: false,
      properties: { platform: { type: 'string', maxLength: 20 }, version: { type: 'string', maxLength: 40 } },
    }),
    answer: Type.Object({ updateApp: Type.Boolean(), update: Type.Boolean(), url: Type.String(), sha256: Type.Optional(Type.String()) }),
  }),
}

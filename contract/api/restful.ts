import { ModelAnswerSchema, ModelQuery, ModelUpdate, ModelUpdateAnswerSchema } from '../restful.ts'
import { endpoint } from './endpoint.ts'

/** The generic model endpoint: records of any model, so their shapes are left to the callers. */
export const restfulApi = {
  'POST /restful': endpoint({ body: ModelQuery, answer: ModelAnswerSchema }),
  'PUT /restful': endpoint({ body: ModelUpdate, answer: ModelUpdateAnswerSchema }),
}

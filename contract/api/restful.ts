import { ModelAnswerSchema, ModelQuery, ModelUpdate, ModelUpdateAnswerSchema } from '../restful.ts'
import { endpoint } from './endpoint.ts'

/** The generic model endpoint: records of any model, so their shapes are left to the callers. */
export const restfulApi = {
  'POST /restful': endpoint({ body: ModelQuery, answer: ModelAnswerSchema }),
  /** For signed-in users, but the route asks for the session after the model: naming none or an unknown one is answered as that first. */
  'PUT /restful': endpoint({ body: ModelUpdate, answer: ModelUpdateAnswerSchema }),
}

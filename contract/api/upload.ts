import { QiniuTokenAnswer } from '../upload.ts'
import { endpoint } from './endpoint.ts'

/** Upload tokens; the upload itself goes to the object store, which speaks its own protocol. */
export const uploadApi = {
  'GET /qiniu/token': endpoint({ auth: 'user', answer: QiniuTokenAnswer }),
}

import { endpoint } from './endpoint.ts'

/** For load balancers and supervisors: no envelope, 200 while this process reaches its database, 503 otherwise or while it stops. */
export const healthApi = {
  'GET /healthz': endpoint({}),
}

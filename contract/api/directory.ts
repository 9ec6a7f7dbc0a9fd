import {
  FetchLawyerAnswer,
  FetchLawyerRequest,
  RangeAllAnswer,
  RegionTreeAnswer,
  SuperLawyerAnswer,
} from '../directory.ts'
import { ConcernChangeAnswer, ConcernChangeRequest, LawyerDetailAnswer, LawyerDetailRequest } from '../lawyer.ts'
import { endpoint, NoBody } from './endpoint.ts'

/** The lawyer directory: lists, a lawyer's detail, following, and the filters' choices. */
export const directoryApi = {
  'POST /user/fetchlawyer': endpoint({ body: FetchLawyerRequest, answer: FetchLawyerAnswer }),
  'POST /user/superlawyer': endpoint({ body: NoBody, answer: SuperLawyerAnswer }),
  'POST /user/lawyer/detail': endpoint({ body: LawyerDetailRequest, answer: LawyerDetailAnswer }),
  'POST /concerns/change': endpoint({ auth: 'user', body: ConcernChangeRequest, answer: ConcernChangeAnswer }),
  'GET /range/all': endpoint({ answer: RangeAllAnswer }),
  'GET /address/level/3': endpoint({ answer: RegionTreeAnswer }),
}

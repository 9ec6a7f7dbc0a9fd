import type { FetchLawyerRequest } from './directory.ts'
import type { ModelQuery } from './restful.ts'

/**
 * Answers the back end puts into the app's document, so that the first screen draws without
 * waiting for its first request. Only answers that are the same for every reader go there.
 */

/** Home's request for its banner set. */
export const HOME_BANNER_QUERY: ModelQuery = { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: 'app首页' }, populate: 'imgs' }

/** The lawyer search's first page, as the screen asks for it when opened without a keyword or filter. */
export const SEARCH_FIRST_PAGE: FetchLawyerRequest = { keyword: '', pageSize: 20, pageNum: 0 }

/** The element of the document that holds them, as a JSON list. */
export const EARLY_ANSWERS_ID = 'lx-early-answers'

/** One request answered in advance: what it asked, and the status and envelope the back end gave. */
export interface EarlyAnswer {
  method: 'POST'
  path: string
  body: unknown
  status: number
  answer: unknown
}

/** The same text for the same request: its method, its path and its body as JSON. */
export const requestKey = (method: string, path: string, body: unknown): string => `${method} ${path} ${JSON.stringify(body ?? null)}`

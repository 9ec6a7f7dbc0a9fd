import type { FetchLawyerRequest } from './directory.ts'
import type { ModelQuery } from './restful.ts'
import { HOME_PAGE_TYPE } from './pageTypes.ts'

/**
 * Answers the back end puts into the app's document, so that the first screen draws without
 * waiting for its first request. Only answers that are the same for every reader go there.
 */

/** Home's request for its banner set. */
export const HOME_BANNER_QUERY: ModelQuery = { model: 'Lunbo', findMethod: 'findOne', cond: { pageType: HOME_PAGE_TYPE }, populate: 'imgs' }

/** Home's request for the titles of its news ticker, newest first. */
export const HOME_NEWS_QUERY: ModelQuery = { model: 'Passage', sort: { date: -1 }, select: 'title' }

/** The lawyer search's first page, as the screen asks for it when opened without a keyword or filter. */
export const SEARCH_FIRST_PAGE: FetchLawyerRequest = { keyword: '', pageSize: 20, pageNum: 0 }

/** The lawyer detail's header picture on the image host, behind the lawyer's name: the largest thing in its first view. */
export const DETAIL_HEADER_PICTURE = 'lawyer/detail-header.svg'

/** The element in which the back end draws the first screen's main picture before the app runs. */
export const FIRST_VIEW_ID = 'lx-first-view'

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

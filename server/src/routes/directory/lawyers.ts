import type { FastifyInstance } from 'fastify'
import { BEST_FIRST, LAWYER_ORDERS, LISTED_LAWYERS, lawyerFilter } from '../../directory/lawyers.ts'
import { route } from '../../http/route.ts'
import { Refusal } from '../../refusal.ts'

export const LAWYER_PAGE_SIZE = 20
export const RECOMMENDED_LAWYERS = 10

export async function lawyerRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store, lawyerCards } = services

  route(app, 'POST /user/fetchlawyer', async (request) => {
    // Sent without a body, it asks for the first page of every lawyer.
    const body = request.body ?? {}
    if (body.year && body.year[0] > body.year[1]) throw new Refusal('执业年限的范围不对：最低年限不能大于最高年限')
    return lawyerCards.listText(await lawyerFilter(store, body), body.sortIndex ? LAWYER_ORDERS[body.sortIndex] : BEST_FIRST, {
      size: body.pageSize ?? LAWYER_PAGE_SIZE,
      num: body.pageNum ?? 0,
    })
  })

  // The home screen posts without a body.
  route(app, 'POST /user/superlawyer', () => lawyerCards.listText(LISTED_LAWYERS, BEST_FIRST, { size: RECOMMENDED_LAWYERS, num: 0 }))
}

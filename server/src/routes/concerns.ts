import type { FastifyInstance } from 'fastify'
import { ConcernChangeAnswer } from '../../../contract/lawyer.ts'
import { listedLawyer } from '../directory/lawyers.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import { and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

/** The line "我的关注" shows under a followed lawyer's name. */
function followText(lawyer: Doc): string {
  const years = typeof lawyer.licenseYear === 'number' && lawyer.licenseYear > 0 ? lawyer.licenseYear : 0
  const practice = years === 0 ? '' : years > 20 ? '执业20年以上' : `执业${years}年`
  return [lawyer.lawyerCompany, practice].filter((part) => typeof part === 'string' && part !== '').join(' · ')
}

/** Follows are written here only: the session's user follows or unfollows a certified lawyer. */
export async function concernRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services

  route(app, 'POST /concerns/change', async (request) => {
    const reader = await services.readerOf(request)
    const me = reader.user
    if (!me) throw signInFirst()
    const { change, targetUserId } = request.body
    if (targetUserId === me._id) throw new Refusal('不能关注自己')

    const saved = await store.transaction(async () => {
      const record = await store.findOne('Concerns', and(eq('fans', me._id), eq('user', targetUserId)), { sort: [{ field: '_id', order: 1 }] })
      const lawyer = await listedLawyer(store, targetUserId)
      // Ending a follow works even after the lawyer has left the list; starting one does not.
      if (!lawyer && (change || !record)) throw new Refusal('只能关注已认证的律师')
      const fields = { isConcern: change, ...(lawyer ? { text: followText(lawyer) } : {}) }
      return record ? (await store.update('Concerns', record._id, fields))! : store.insert('Concerns', { fans: me._id, user: targetUserId, ...fields })
    })
    return recordAs(ConcernChangeAnswer, (await readAccess('Concerns', reader)).project(saved)!)
  })
}
